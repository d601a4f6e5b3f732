/** The registration form on the shared form page: e-mail, the password twice, and the link to login. */
import type { ReactNode } from 'react';
import { RegisterApi } from '../../core/api/register_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { UserHive } from '../../core/local/user_hive';
import { LoginPageWidget } from '../../core/widgets/login_page_widget';
import { di } from '../../di';
import { RegisterBloc } from './register_bloc';
import {
  BackEvent,
  ChangePassword1,
  ChangePassword2,
  CheckedEvent,
  EmailEnteredEvent,
  InitEvent,
  SubmitEvent,
  ToLoginScreenEvent,
} from './register_event';

/**
 * Draws from the holder's state and turns the form's callbacks into events, so the rules of the
 * form stay in RegisterBloc. While enableSubmit is false the button gets null instead of a
 * handler, which keeps SubmitEvent from being added for texts that have not passed the checks. The
 * holder comes from useBloc, so RegisterPage puts the provider around it.
 */
export function RegisterScreen() {
  const [state, bloc] = useBloc(RegisterBloc);
  return (
    <div className="register-screen" data-testid="register" style={{ height: '100%' }}>
      <LoginPageWidget
        titleKey="createAccount"
        registerMode
        remember={state.value}
        requirementsShown={state.showRequirements}
        onButton={state.enableSubmit ? () => bloc.add(new SubmitEvent()) : null}
        onBack={() => bloc.add(new BackEvent())}
        onRememberChange={(value) => bloc.add(new CheckedEvent(value))}
        onEmailChange={(text) => bloc.add(new EmailEnteredEvent(text))}
        onPassChange={(text) => bloc.add(new ChangePassword1(text))}
        onRepeatChange={(text) => bloc.add(new ChangePassword2(text))}
        buttonLabelKey="save"
        linkKey="hasAccount"
        linkSecondKey="enter"
        errorText={state.errorMessage}
        onLink={() => bloc.add(new ToLoginScreenEvent())}
        requirementFlags={state.passList}
        passwordFocus={state.passFocusNode}
      />
    </div>
  );
}

/** The "register" route's page: a new holder, told `InitEvent` at once. */
export function RegisterPage() {
  return (
    <BlocProvider
      create={() => {
        // No links are passed, so the holder uses the app's own offline dialog and route check.
        const bloc = new RegisterBloc(di.get(RegisterApi), di.get(UserHive));
        // Added before the holder is handed over, because passwordFocus is null until this event
        // has been handled.
        bloc.add(new InitEvent());
        return bloc;
      }}
    >
      <RegisterScreen />
    </BlocProvider>
  );
}

// Goes through RegisterPage, so a caller that has only RegisterScreen still gets the provider and
// a holder.
RegisterScreen.page = function page(): ReactNode {
  return <RegisterPage />;
};
