/** The code screen: four digits, a countdown to the resend, and "check", which leads to the new password. */
import type { ReactNode } from 'react';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { CustomButton } from '../../core/widgets/custom_button';
import { CodeField } from './code_field';
import './verify.css';
import { CODE_LENGTH, VerifyBloc } from './verify_bloc';
import { BackEvent, OnOtpCallBackEvent, StartEvent, SubmitEvent, ValueChangeEvent } from './verify_event';

/** The number the code went to, masked; always the same. */
const MASKED_PHONE = '+998 9* *** ** 99';

export function VerifyScreen() {
  const t = useTr();
  const [state, bloc] = useBloc(VerifyBloc);
  return (
    <div className="verify-screen" data-testid="verify">
      <CustomAppBar titleKey="forgetPassword" onBack={() => bloc.add(new BackEvent())} />
      <div className="verify-body">
        <p className="verify-text">{t('codeSend')}</p>
        <p className="verify-phone">{MASKED_PHONE}</p>
        <CodeField
          length={CODE_LENGTH}
          onChange={(text) => bloc.add(new ValueChangeEvent(text))}
          onCompleted={(text) => bloc.add(new OnOtpCallBackEvent(text))}
        />
        <p className="verify-resend">
          {t('resend')}
          {state.time !== 0 && <span className="verify-time">{state.time}</span>}
        </p>
        <CustomButton
          labelKey="check"
          onPress={state.buttonEnable ? () => bloc.add(new SubmitEvent()) : null}
        />
      </div>
    </div>
  );
}

/** The "verifyCode" route's page: a new holder whose countdown starts at once. */
export function VerifyPage() {
  return (
    <BlocProvider
      create={() => {
        const bloc = new VerifyBloc();
        bloc.add(new StartEvent());
        return bloc;
      }}
    >
      <VerifyScreen />
    </BlocProvider>
  );
}

VerifyScreen.page = function page(): ReactNode {
  return <VerifyPage />;
};
