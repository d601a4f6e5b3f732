/** The deletion screen's state holder: checks the typed e-mail, asks, deletes the account, clears the device. */
import { pop, popUntil } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { DeleteApi } from '../../core/api/delete_api';
import type { UserApi } from '../../core/api/user_api';
import { Bloc } from '../../core/bloc/bloc';
import { tr } from '../../core/lang/translations';
import type { UserHive } from '../../core/local/user_hive';
import { deleteAccountData } from '../../core/use_cases/delete_data';
import { validateEmail } from '../../core/utils/validators';
import { showDelayBarrierDialog } from '../dialogs/use_case/barrier_use_case';
import { showConfirmDialog } from '../dialogs/use_case/confirm_use_case';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  BackEvent,
  ConfirmedEvent,
  DeleteAndLeaveEvent,
  type DeleteEvent,
  EmailEnteredEvent,
  InitDeleteEvent,
  SubmitEvent,
} from './delete_event';
import { DeleteState } from './delete_state';

/** From the deleted dialog to the return home. */
export const DELETED_RETURN_MS = 2400;

/** What the holder reaches outside its services: the dialogs and the removal of the local data. */
export interface DeleteBlocLinks {
  showConfirmDialog(callback: () => void): unknown;
  showOfflineDialog(callback: () => void): unknown;
  showDelayBarrierDialog(): unknown;
  deleteData(): void;
}

export class DeleteBloc extends Bloc<DeleteEvent, DeleteState> {
  /** The account as the back end holds it: 0 and "" until known. */
  id = 0;
  email = '';
  /** How reading the account ended: not yet, read, failed with a message, or no connection. */
  private account: 'pending' | 'loaded' | { failure: string } | 'offline' = 'pending';
  private readonly links: DeleteBlocLinks;

  constructor(
    private readonly deleteApi: Pick<DeleteApi, 'call'>,
    private readonly userApi: Pick<UserApi, 'getInfo'>,
    private readonly userHive: Pick<UserHive, 'token'>,
    links: Partial<DeleteBlocLinks> = {},
  ) {
    super(new DeleteState());
    this.links = {
      showConfirmDialog,
      showOfflineDialog,
      showDelayBarrierDialog: () => showDelayBarrierDialog({ isDeleted: true }),
      deleteData: () => deleteAccountData(),
      ...links,
    };

    this.on(InitDeleteEvent, async () => {
      const result = await this.userApi.getInfo();
      result
        .onSuccess((user) => {
          this.id = user.id ?? 0;
          this.email = user.email;
          this.account = 'loaded';
        })
        .onError((message) => {
          this.account = { failure: message || 'error' };
        })
        .onConnectionError(() => {
          this.account = 'offline';
        });
    });

    this.on(EmailEnteredEvent, (event) => {
      const text = event.text ?? '';
      this.emit(this.state.copyWith('', { email: text, enableSubmit: validateEmail(text) }));
    });

    this.on(SubmitEvent, () => {
      // An account that could not be read is not a wrong address: say what failed and read it again.
      const account = this.account;
      if (account === 'offline') {
        this.links.showOfflineDialog(() => {});
        this.add(new InitDeleteEvent());
        return;
      }
      if (typeof account === 'object') {
        this.emit(this.state.copyWith(account.failure));
        this.add(new InitDeleteEvent());
        return;
      }
      // exactly the account's e-mail: same characters, same case, nothing trimmed
      if (this.email === this.state.email) {
        this.emit(this.state.copyWith(''));
        this.links.showConfirmDialog(() => this.add(new ConfirmedEvent()));
      } else {
        this.emit(this.state.copyWith(tr('wrongMail')));
      }
    });

    this.on(ConfirmedEvent, async () => {
      const result = await this.deleteApi.call(this.userHive.token ?? '', this.id);
      result
        .onSuccess(() => this.add(new DeleteAndLeaveEvent()))
        .onError((message) => this.emit(this.state.copyWith(message)))
        .onConnectionError(() => this.links.showOfflineDialog(() => {}));
    });

    this.on(DeleteAndLeaveEvent, async () => {
      this.links.showDelayBarrierDialog();
      this.links.deleteData();
      await new Promise((resolve) => setTimeout(resolve, DELETED_RETURN_MS));
      await popUntil(Routes.main);
    });

    this.on(BackEvent, () => {
      void pop();
    });
  }
}
