/** The appeals screen: a sample conversation with the administrator, under date headings, and a message field. */
import { useEffect, useRef } from 'react';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { toShort } from '../../core/extensions/date_time';
import { useTr } from '../../core/lang/translation_root';
import { TitleText3 } from '../../core/utils/text_styles';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { CustomTextFieldWithSpace } from '../../core/widgets/custom_text_field_with_space';
import { useFloatingHeader } from '../../core/widgets/floating_header';
import { IconButton } from '../../core/widgets/icon_button';
import './appeal.css';
import { AppealBloc } from './appeal_bloc';
import { BackEvent, InitEvent, SendImageEvent } from './appeal_event';
import { appealRows } from './appeal_rows';
import { CustomMessage } from './custom_message';

/**
 * Shows what the bloc's state holds and turns taps into events. It has to be rendered under the
 * provider that `page` sets up, because useBloc takes the AppealBloc from there.
 */
export function AppealScreen() {
  const [state, bloc] = useBloc(AppealBloc);
  // The headings' "today" and "yesterday" follow the language.
  const t = useTr();
  // The list is null until the bloc has handled this event, so the first render shows the empty
  // row. With the bloc as dependency, the load runs again only if another bloc is provided.
  useEffect(() => {
    bloc.add(new InitEvent());
  }, [bloc]);
  // Both refs are null during the first render, so the hook below is given the refs themselves and
  // not the elements. The header lies inside the scrolling element and therefore moves with its
  // content unless the hook acts on it.
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  useFloatingHeader(scroller, header);

  // The first message has a heading in any case, later ones only on a change of day: of the nine
  // sample messages, the first, third and seventh get one. The message field stands outside the
  // scrolling part, so it does not scroll away with the list.
  return (
    <div className="appeal-screen" data-testid="appeal">
      <div className="appeal-scroll" ref={scroller}>
        <div className="appeal-list">
          <div className="appeal-header" ref={header}>
            <CustomAppBar titleKey="callAdmin" onBack={() => bloc.add(new BackEvent())} />
          </div>
          {state.list === null ? (
            <div className="appeal-empty-row" />
          ) : (
            appealRows(state.list).map(({ message, heading }, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the sample list never reorders
              <div className="appeal-row" key={i}>
                {heading && (
                  <div className="appeal-date" style={{ ...TitleText3, fontWeight: 500 }}>
                    {toShort(heading)}
                  </div>
                )}
                <CustomMessage message={message} />
              </div>
            ))
          )}
        </div>
      </div>
      <div className="appeal-field">
        <CustomTextFieldWithSpace
          hintKey="message"
          labelled={false}
          keyboardType="name"
          inputAction="next"
          suffix={
            <IconButton
              path="assets/svg/img.svg"
              label={t('send image')}
              onPress={() => bloc.add(new SendImageEvent())}
            />
          }
        />
      </div>
    </div>
  );
}

/** The route's screen with its state holder. */
AppealScreen.page = function page() {
  // The route module hands this function to React's lazy as the page component and renders it
  // without props, so it must not come to need any.
  return (
    <BlocProvider create={() => new AppealBloc()}>
      <AppealScreen />
    </BlocProvider>
  );
};
