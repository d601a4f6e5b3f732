/** The help centre: frequently asked questions and the ways to reach the operator, as two swipeable tabs. */
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { FaqApi } from '../../core/api/faq_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import type { FaqData } from '../../core/model/api_models/response/faq_response';
import { Status } from '../../core/model/enums/status';
import { blurDecoration } from '../../core/utils/custom_decorations';
import { TitleText } from '../../core/utils/text_styles';
import { ContactLabel } from '../../core/widgets/contact_label';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { FaqWidget } from '../../core/widgets/custom_faq_widget';
import { di } from '../../di';
import './help.css';
import { HelpBloc } from './help_bloc';
import { BackEvent, CallAdminEvent, InitEvent, TelegramEvent, WebEvent } from './help_event';

export function HelpScreen() {
  const [state, bloc] = useBloc(HelpBloc);
  const t = useTr();
  useEffect(() => {
    bloc.add(new InitEvent());
  }, [bloc]);
  // The tab shown is kept here: the toolkit's wrapper sets the segment's value again on every
  // render, so a fixed value would send a user who switched tabs back when the questions arrive.
  const [tab, setTab] = useState('faq');

  return (
    <div className="help-screen" data-testid="help">
      <div className="help-bar">
        <CustomAppBar titleKey="helpCenter" onBack={() => bloc.add(new BackEvent())} />
        <IonSegment
          value={tab}
          onIonChange={(event) => setTab(String(event.detail.value ?? 'faq'))}
          className="help-tabs"
        >
          <IonSegmentButton value="faq" contentId="help-faq">
            {t('faq')}
          </IonSegmentButton>
          <IonSegmentButton value="contacts" contentId="help-contacts">
            {t('contactUs')}
          </IonSegmentButton>
        </IonSegment>
      </div>
      <IonSegmentView className="help-pages">
        <IonSegmentContent id="help-faq" className="help-page">
          <FaqList status={state.status} data={state.data} onRetry={() => bloc.add(new InitEvent())} />
        </IonSegmentContent>
        <IonSegmentContent id="help-contacts" className="help-page">
          <div className="help-list">
            {state.contacts.includes('callAdmin') && (
              <ContactLabel
                titleKey="callAdmin"
                iconName="call"
                onTap={() => bloc.add(new CallAdminEvent())}
              />
            )}
            {state.contacts.includes('telegram') && (
              <ContactLabel
                titleKey="telegramChannel"
                iconName="tg"
                onTap={() => bloc.add(new TelegramEvent())}
              />
            )}
            {state.contacts.includes('web') && (
              <ContactLabel titleKey="web" iconName="web" onTap={() => bloc.add(new WebEvent())} />
            )}
          </div>
        </IonSegmentContent>
      </IonSegmentView>
    </div>
  );
}

/**
 * One card per question once loaded; before that a single row: the indicator while loading, the
 * failure line with "try again" after a failure, else nothing.
 */
function FaqList({
  status,
  data,
  onRetry,
}: {
  status: Status;
  data: readonly FaqData[] | null;
  onRetry: () => void;
}) {
  const t = useTr();
  if (data === null || status !== Status.success) {
    return (
      <div className="help-list" data-status={status}>
        {status === Status.loading && (
          <div className="help-progress">
            <IonSpinner name="circular" aria-hidden="true" />
          </div>
        )}
        {status === Status.fail && (
          <div className="help-fail" role="alert">
            <p style={TitleText}>{t('faqFailed')}</p>
            <button type="button" className="help-retry" onClick={onRetry}>
              {t('tryAgain')}
            </button>
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="help-list" data-status={status}>
      {data.map((faq, i) => (
        // Ids come from the back end and may repeat; the list keeps its order.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
        <div className="help-card" style={blurDecoration} key={i}>
          <FaqWidget question={faq.faqQuestion} answer={faq.faqAnswer} />
        </div>
      ))}
    </div>
  );
}

/** The route's screen with its state holder, given the FAQ endpoint of the registry. */
HelpScreen.page = function page() {
  return (
    <BlocProvider create={() => new HelpBloc(di.get(FaqApi))}>
      <HelpScreen />
    </BlocProvider>
  );
};
