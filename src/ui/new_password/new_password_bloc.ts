/** The new-password screen's state holder: two equal entries of four characters or more; saving sends nothing. */
import { mainKey, pop, push } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { Bloc } from '../../core/bloc/bloc';
import {
  BackEvent,
  ChangePassword1,
  ChangePassword2,
  CheckedEvent,
  type NewPasswordEvent,
  SaveEvent,
} from './new_password_event';
import { NewPasswordState } from './new_password_state';

/** Between the saved dialog and the home screen. */
export const HOME_DELAY_MS = 3000;

export class NewPasswordBloc extends Bloc<NewPasswordEvent, NewPasswordState> {
  constructor() {
    super(new NewPasswordState());

    this.on(ChangePassword1, (event) => {
      this.emit(this.state.copyWith({ password1: event.text }));
      this.emit(this.state.copyWith({ buttonEnable: this.checkButtonState }));
    });

    this.on(ChangePassword2, (event) => {
      this.emit(this.state.copyWith({ password2: event.text }));
      this.emit(this.state.copyWith({ buttonEnable: this.checkButtonState }));
    });

    this.on(CheckedEvent, (event) => {
      this.emit(this.state.copyWith({ checkboxValue: event.value }));
    });

    this.on(SaveEvent, () => this.openPageDelay());

    this.on(BackEvent, async () => {
      await pop();
    });
  }

  /** Both entries longer than 3 characters, and equal. */
  get checkButtonState(): boolean {
    const { password1, password2 } = this.state;
    return password1.length > 3 && password2.length > 3 && password1 === password2;
  }

  /** Pushes home 3 seconds later, on its own, closing the saved dialog first; returns at once. */
  openPageDelay(): void {
    setTimeout(async () => {
      // the saved dialog belongs to this screen: it does not stay over home
      if (mainKey.current.top.kind === 'dialog') await pop();
      await push(Routes.main);
    }, HOME_DELAY_MS);
  }
}
