/** Account deletion: the user types the account's e-mail again, confirms, and the account goes. */
import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import './delete.css';
import { DeleteApi } from '../../core/api/delete_api';
import { UserApi } from '../../core/api/user_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import { UserHive } from '../../core/local/user_hive';
import { TitleText } from '../../core/utils/text_styles';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { CustomButton } from '../../core/widgets/custom_button';
import { CustomTextFieldWithSpace } from '../../core/widgets/custom_text_field_with_space';
import { di } from '../../di';

/** Red for text on white, at a contrast of more than 4.5:1. */
const errorRed = 'var(--app-error)';

import { DeleteBloc } from './delete_bloc';
import { BackEvent, EmailEnteredEvent, InitDeleteEvent, SubmitEvent } from './delete_event';

/**
 * Keystrokes leave this component as EmailEnteredEvent and only errorMessage and enableSubmit come
 * back, so the field keeps its own text. Each keystroke also clears the previous error, because
 * the holder answers it with an empty message. The button gets null in place of a handler until
 * enableSubmit is true.
 */
export function DeleteScreen() {
  const [state, bloc] = useBloc(DeleteBloc);
  const t = useTr();

  // The account is requested on mount because SubmitEvent compares the typed text with the e-mail
  // that this event fetches. Without it the holder's email would stay '' and even the right
  // address would be answered with wrongMail.
  useEffect(() => {
    bloc.add(new InitDeleteEvent());
  }, [bloc]);

  return (
    <IonContent className="delete-screen" scrollY>
      <CustomAppBar onBack={() => bloc.add(new BackEvent())} titleKey="delete" />
      <div className="delete-body">
        <p
          className="delete-explanation"
          style={{ ...TitleText, color: 'var(--app-accent)', fontWeight: 700 }}
        >
          {t('deleteFull')} {t('notes_goWithAccount')}
        </p>
        <CustomTextFieldWithSpace
          hintKey="email"
          keyboardType="emailAddress"
          prefixIconName="email"
          inputAction="done"
          onChange={(text) => bloc.add(new EmailEnteredEvent(text))}
        />
        <p className="delete-error" role="alert" style={{ ...TitleText, color: errorRed }}>
          {t(state.errorMessage)}
        </p>
        <CustomButton
          labelKey="del"
          onPress={state.enableSubmit ? () => bloc.add(new SubmitEvent()) : null}
        />
      </div>
    </IonContent>
  );
}

/** The route's screen with its state holder, made from the registry's services on first use. */
export function DeletePage(): ReactNode {
  // DeleteScreen has to sit under the provider, since useBloc looks the holder up there. No links
  // are passed, so the holder falls back to the real dialogs and deleteAccountData.
  return (
    <BlocProvider create={() => new DeleteBloc(di.get(DeleteApi), di.get(UserApi), di.get(UserHive))}>
      <DeleteScreen />
    </BlocProvider>
  );
}

// Lets code that holds DeleteScreen reach the version that brings its own holder.
DeleteScreen.page = DeletePage;
