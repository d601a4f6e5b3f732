/** The login form on the shared form page: e-mail, password, and the password-reset link. */
import type { ReactNode } from 'react';
import { LoginApi } from '../../core/api/login_api';
import { UserApi } from '../../core/api/user_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { UserHive } from '../../core/local/user_hive';
import { LoginPageWidget } from '../../core/widgets/login_page_widget';
import { di } from '../../di';
import { LoginBloc } from './login_bloc';
import {
  BackEvent,
  ChangePassword1,
  CheckedEvent,
  EmailEnteredEvent,
  ForgotScreenEvent,
  SubmitEvent,
} from './login_event';

/**
 * The shared form takes a handler for the repeated password in login mode too, where there is
 * nothing to repeat.
 */
const noRepeat = () => {};
/** The link row has only its first text. */
const noSecondLink = '';

/**
 * Needs a LoginBloc provided above it, which LoginPage does. The widget's callbacks become events,
 * and the state comes back as props; while enableSubmit is false the button gets null instead of a
 * handler, so it cannot send a SubmitEvent.
 */
export function LoginScreen() {
  const [state, bloc] = useBloc(LoginBloc);
  return (
    <div className="login-screen" data-testid="login" style={{ height: '100%' }}>
      <LoginPageWidget
        titleKey="enter"
        registerMode={false}
        remember={state.value}
        requirementsShown={false}
        onButton={state.enableSubmit ? () => bloc.add(new SubmitEvent()) : null}
        onBack={() => bloc.add(new BackEvent())}
        onRememberChange={(value) => bloc.add(new CheckedEvent(value))}
        onEmailChange={(text) => bloc.add(new EmailEnteredEvent(text))}
        onPassChange={(text) => bloc.add(new ChangePassword1(text))}
        onRepeatChange={noRepeat}
        buttonLabelKey="submit"
        linkKey="forgetPassword"
        linkSecondKey={noSecondLink}
        errorText={state.errorMessage}
        onLink={() => bloc.add(new ForgotScreenEvent())}
        requirementFlags={[]}
      />
    </div>
  );
}

/** The "login" route's page: a new holder each time. */
export function LoginPage() {
  // The holder is made inside the create function, and a new LoginState has empty texts, so a
  // reopened form shows nothing typed earlier.
  return (
    <BlocProvider create={() => new LoginBloc(di.get(LoginApi), di.get(UserApi), di.get(UserHive))}>
      <LoginScreen />
    </BlocProvider>
  );
}

// Returns LoginPage rather than the screen itself, because the screen cannot find its holder
// without the provider.
LoginScreen.page = function page(): ReactNode {
  return <LoginPage />;
};
