/** The new-password screen: the new password twice; saving shows the saved dialog and home 3 seconds later. */
import type { ReactNode } from 'react';
import { showDialogRoute } from '../../app/navigation';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import { assetUrl } from '../../core/widgets/asset_url';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { CustomButton } from '../../core/widgets/custom_button';
import { CustomRemember } from '../../core/widgets/custom_remember';
import { PasswordTextField } from '../../core/widgets/password_text_field';
import { SavedDialog } from '../dialogs/saved_dialog';
import './new_password.css';
import { NewPasswordBloc } from './new_password_bloc';
import { BackEvent, ChangePassword1, ChangePassword2, CheckedEvent, SaveEvent } from './new_password_event';

/**
 * The entries go one way, to the holder: this component renders only the check box and the button
 * from the state. The button gets `save` while `buttonEnable` is true and null otherwise, so
 * 'abcd' with 'abc' leaves nothing to press, as does the initial state.
 */
export function NewPasswordScreen() {
  const t = useTr();
  const [state, bloc] = useBloc(NewPasswordBloc);
  const save = () => {
    // Starts the 3000 ms wait. The dialog's own promise is not awaited, because the holder's timer
    // drives what follows: it pops the dialog if one is still on top, then pushes home either way.
    bloc.add(new SaveEvent());
    // The screen opens the dialog itself, at the press; it closes when home opens.
    void showDialogRoute(() => <SavedDialog isDeleted={false} />, { barrierDismissible: false });
  };
  return (
    <div className="new-password-screen" data-testid="new-password">
      <CustomAppBar titleKey="forgetPassword" onBack={() => bloc.add(new BackEvent())} />
      <div className="new-password-body">
        <div className="new-password-picture">
          <img src={assetUrl('assets/images/pass.png')} alt="" aria-hidden="true" />
        </div>
        <h1 className="new-password-title">{t('newPassword')}</h1>
        <PasswordTextField onChange={(text) => bloc.add(new ChangePassword1(text))} isNew />
        <PasswordTextField onChange={(text) => bloc.add(new ChangePassword2(text))} isNew repeat />
        <CustomRemember value={state.checkboxValue} onChange={(value) => bloc.add(new CheckedEvent(value))} />
        <div className="new-password-bottom">
          <CustomButton labelKey="save" onPress={state.buttonEnable ? save : null} />
        </div>
      </div>
    </div>
  );
}

/** The "newPassword" route's page: a new holder, no first event. */
export function NewPasswordPage() {
  // The provider has to stand above the screen, which takes its holder from there; each mounted
  // page starts with empty entries.
  return (
    <BlocProvider create={() => new NewPasswordBloc()}>
      <NewPasswordScreen />
    </BlocProvider>
  );
}

// Gives the page with its provider, since the bare screen would have no holder to read.
NewPasswordScreen.page = function page(): ReactNode {
  return <NewPasswordPage />;
};
