/** The login form's state holder: signs in, stores the token and the first name, and returns where the flow began. */
import { pop, popUntil, setUntilRoute, untilRoute } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { LoginApi } from '../../core/api/login_api';
import type { UserApi } from '../../core/api/user_api';
import { Bloc } from '../../core/bloc/bloc';
import { tr } from '../../core/lang/translations';
import type { UserHive } from '../../core/local/user_hive';
import { UserRequest } from '../../core/model/api_models/request/user_request';
import { myLaunchUrl } from '../../core/use_cases/launch_url';
import { passwordResetUrl } from '../../core/use_cases/password_reset_url';
import { validateEmail, validatePass } from '../../core/utils/validators';
import { showDelayBarrierDialog } from '../dialogs/use_case/barrier_use_case';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  BackEvent,
  ChangePassword1,
  CheckedEvent,
  CheckSubmitStateEvent,
  EmailEnteredEvent,
  ForgotScreenEvent,
  type LoginEvent,
  SubmitEvent,
} from './login_event';
import { LoginState } from './login_state';

/** Between the saved dialog and the return to where the flow began. */
export const RETURN_DELAY_MS = 2400;

/** What the holder reaches outside its services. */
export interface LoginBlocLinks {
  /**
   * Both calls in this class pass an empty callback, so closing the dialog retries nothing; the
   * user has to submit again.
   */
  showOfflineDialog(callback: () => void): unknown;
  showDelayBarrierDialog(): unknown;
  launchUrl(url: string): unknown;
}

const appLinks: LoginBlocLinks = {
  showOfflineDialog,
  showDelayBarrierDialog: () => showDelayBarrierDialog(),
  launchUrl: (url) => myLaunchUrl(url),
};

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly links: LoginBlocLinks;

  constructor(
    private readonly loginApi: Pick<LoginApi, 'login'>,
    private readonly userApi: Pick<UserApi, 'getUserInfo'>,
    private readonly userHive: Pick<UserHive, 'saveToken' | 'saveUserFullName' | 'loggedIn' | 'token'>,
    links: Partial<LoginBlocLinks> = {},
  ) {
    super(new LoginState());
    // The overrides are spread last, so a caller can replace a single link and keep the app's
    // others.
    this.links = { ...appLinks, ...links };

    this.on(EmailEnteredEvent, (event) => {
      // Null is turned into an empty text because copyWith reads null as "keep the old value"; a
      // cleared field would otherwise leave the previous address in the state.
      this.emit(this.state.copyWith({ email: event.text ?? '', errorMessage: '' }));
      // Queued after the emit, so the check reads the new text from the state.
      this.add(new CheckSubmitStateEvent());
    });

    this.on(ChangePassword1, (event) => {
      this.emit(this.state.copyWith({ password: event.text ?? '', errorMessage: '' }));
      this.add(new CheckSubmitStateEvent());
    });

    this.on(CheckSubmitStateEvent, () => {
      const { email, password } = this.state;
      // Both texts are judged together whichever one changed: a valid e-mail with a password of 7
      // characters still gives false.
      this.emit(this.state.copyWith({ enableSubmit: validateEmail(email) && validatePass(password) }));
    });

    this.on(CheckedEvent, (event) => {
      this.emit(this.state.copyWith({ value: event.value }));
    });

    // Does not consult enableSubmit itself; the screen keeps the event back by giving its button
    // no handler while the form is invalid.
    this.on(SubmitEvent, async () => {
      const result = await this.loginApi.login(new UserRequest(this.state.email, this.state.password));
      if (result.kind === 'error') this.emit(this.state.copyWith({ errorMessage: result.message }));
      else if (result.kind === 'connectionError') this.links.showOfflineDialog(() => {});
      // an answer without a token logs no one in
      else if (result.data.token === '') this.emit(this.state.copyWith({ errorMessage: 'Unknown error' }));
      else await this.completeLogin(result.data.token);
    });

    this.on(ForgotScreenEvent, () => {
      void this.links.launchUrl(passwordResetUrl());
    });

    this.on(BackEvent, async () => {
      await pop();
    });
  }

  /** The first name of the user behind the stored token; "User" (translated) when it cannot be had. */
  async fullName(): Promise<string> {
    // Only a successful answer replaces this default, and it does so even with an empty first
    // name. An error answer leaves it silently, a lost connection also opens the offline dialog.
    let name = tr('User');
    const result = await this.userApi.getUserInfo();
    result
      .onSuccess((user) => {
        name = user.firstName;
      })
      .onConnectionError(() => this.links.showOfflineDialog(() => {}));
    return name;
  }

  private async completeLogin(token: string): Promise<void> {
    this.links.showDelayBarrierDialog();
    // Has to come before the name request, which is made for the user behind the stored token.
    await this.userHive.saveToken(token);
    const name = await this.fullName();
    // the back end refused the new token meanwhile: that session has already ended
    if (this.userHive.token !== token) return;
    // Neither awaited nor allowed to fail the login: a name that cannot be written is dropped, and
    // the user is still logged in.
    this.userHive.saveUserFullName(name).catch(() => {});
    await this.userHive.loggedIn();
    // The target is read when the timer fires, not when it is set. It is passed to popUntil before
    // the reset to the main route, so the reset affects only the next login.
    setTimeout(() => {
      void popUntil(untilRoute);
      setUntilRoute(Routes.main);
    }, RETURN_DELAY_MS);
  }
}
