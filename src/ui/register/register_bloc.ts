/** The registration form's state holder: checks the texts as they are typed and registers the account. */
import { isRouteRegistered, pop, push } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { RegisterApi } from '../../core/api/register_api';
import { Bloc } from '../../core/bloc/bloc';
import type { UserHive } from '../../core/local/user_hive';
import { UserRequest } from '../../core/model/api_models/request/user_request';
import { FocusNode } from '../../core/utils/focus_node';
import {
  validateDigit,
  validateEmail,
  validateLower,
  validatePass,
  validateUpper,
} from '../../core/utils/validators';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  BackEvent,
  ChangePassword1,
  ChangePassword2,
  CheckedEvent,
  CheckSubmit,
  EmailEnteredEvent,
  InitEvent,
  type RegisterEvent,
  ShowRequirementsEvent,
  SubmitEvent,
  ToLoginScreenEvent,
} from './register_event';
import { RegisterState } from './register_state';

/** What the holder reaches outside its services. */
export interface RegisterBlocLinks {
  showOfflineDialog(callback: () => void): unknown;
  isRouteRegistered(route: Routes): boolean;
}

/**
 * The app's own dialog and route check; the constructor lays a caller's links over these one by
 * one.
 */
const appLinks: RegisterBlocLinks = { showOfflineDialog, isRouteRegistered };

/**
 * Text events are handled in two steps: the handler emits the new state, then adds CheckSubmit,
 * whose handler reads that state back and works out enableSubmit. A new event that changes the
 * e-mail or a password has to do the same in that order, or the button keeps its old setting.
 */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  /** The first password field's focus node, listened to from the start. */
  readonly passFocusNode = new FocusNode();
  /** The text of the repeated password field. */
  private repeated = '';
  /**
   * Returned by addListener and called in onClose, so that the focus node stops adding events to a
   * closed holder.
   */
  private readonly stopListening: () => void;
  private readonly links: RegisterBlocLinks;

  constructor(
    private readonly registerApi: Pick<RegisterApi, 'registerUser'>,
    private readonly userHive: Pick<UserHive, 'saveToken'>,
    links: Partial<RegisterBlocLinks> = {},
  ) {
    super(new RegisterState());
    this.links = { ...appLinks, ...links };
    this.stopListening = this.passFocusNode.addListener(() =>
      this.add(new ShowRequirementsEvent(this.passFocusNode.hasFocus)),
    );

    this.on(InitEvent, () => {
      // The state starts with a null passFocusNode, so the node reaches the form only through this
      // emit.
      this.emit(this.state.copyWith({ passFocusNode: this.passFocusNode }));
    });

    this.on(ShowRequirementsEvent, (event) => {
      this.emit(this.state.copyWith({ showRequirements: event.show }));
    });

    this.on(EmailEnteredEvent, (event) => {
      // The message is cleared with '' because copyWith takes null as "keep the old value"; a null
      // text becomes '' for the same reason.
      this.emit(this.state.copyWith({ email: event.text ?? '', errorMessage: '' }));
      this.add(new CheckSubmit());
    });

    this.on(ChangePassword1, (event) => {
      const p = event.text ?? '';
      // With "abc1" typed here and "abc" repeated, passList becomes [true, false, true, false] and
      // isSamePass false. The comparison is made here too because the repetition may have been
      // typed first.
      this.emit(
        this.state.copyWith({
          passList: [validateLower(p), validateUpper(p), validateDigit(p), p.length >= 8],
          isSamePass: p === this.repeated,
          password: p,
          errorMessage: '',
        }),
      );
      this.add(new CheckSubmit());
    });

    this.on(ChangePassword2, (event) => {
      // Kept even when it differs, so that a later ChangePassword1 can compare against it.
      this.repeated = event.text ?? '';
      // typing the repetition leaves a shown refusal in place
      this.emit(this.state.copyWith({ isSamePass: this.state.password === this.repeated }));
      this.add(new CheckSubmit());
    });

    this.on(CheckSubmit, () => {
      const { email, password, isSamePass } = this.state;
      // Equality alone would let two empty texts through, so the password has to pass validatePass
      // as well.
      this.emit(
        this.state.copyWith({ enableSubmit: validateEmail(email) && validatePass(password) && isSamePass }),
      );
    });

    this.on(CheckedEvent, (event) => {
      this.emit(this.state.copyWith({ value: event.value }));
    });

    this.on(ToLoginScreenEvent, async () => {
      await push(Routes.login);
    });

    this.on(BackEvent, async () => {
      await pop();
    });

    this.on(SubmitEvent, async () => {
      // enableSubmit is not looked at here: the screen offers the button only while it is true.
      const result = await this.registerApi.registerUser(
        new UserRequest(this.state.email, this.state.password),
      );
      result
        .onError((message) => this.emit(this.state.copyWith({ errorMessage: message })))
        .onConnectionError(() => this.links.showOfflineDialog(() => {}))
        .onSuccess((data) => {
          // A success without a token is shown as an error and ends here, so nothing is saved and
          // no route is opened.
          if (data.token === '') {
            this.emit(this.state.copyWith({ errorMessage: 'Unknown error' }));
            return;
          }
          // The profile form reads the token at once; the write finishes on its own.
          this.userHive.saveToken(data.token).catch(() => {});
          // Until the profile form exists the flow ends here, with the token stored.
          if (this.links.isRouteRegistered(Routes.fillProfile)) void push(Routes.fillProfile);
        });
    });
  }

  protected override onClose(): void {
    this.stopListening();
  }
}
