/** The news notices under date headings, the unread ones highlighted; back hands the newest id to the caller. */
import { useEffect, useRef } from 'react';
import { useRouteArguments } from '../../app/route_standing';
import { NewsApi } from '../../core/api/news_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { toShort } from '../../core/extensions/date_time';
import { useTr } from '../../core/lang/translation_root';
import { TitleText3 } from '../../core/utils/text_styles';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { CustomNotice } from '../../core/widgets/custom_notice';
import { EmptyPlaceholder } from '../../core/widgets/empty_placeholder';
import { useFloatingHeader } from '../../core/widgets/floating_header';
import { di } from '../../di';
import './notice.css';
import { NoticeBloc } from './notice_bloc';
import { BackEvent, InitEvent } from './notice_event';
import { noticeRows, unReadNewsCountOf } from './notice_rows';

export function NoticeScreen() {
  const [state, bloc] = useBloc(NoticeBloc);
  const unReadNewsCount = unReadNewsCountOf(useRouteArguments<unknown>());
  // The headings' "today" and "yesterday" follow the language.
  useTr();
  useEffect(() => {
    bloc.add(new InitEvent());
  }, [bloc]);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  useFloatingHeader(scroller, header);

  return (
    <div className="notice-screen" data-testid="notice">
      <div className="notice-scroll" ref={scroller}>
        <div className="notice-list">
          <div className="notice-header" ref={header}>
            <CustomAppBar titleKey="notice" onBack={() => bloc.add(new BackEvent())} />
          </div>
          {state.notices === null ? (
            <div className="notice-empty-row" />
          ) : state.offline && state.notices.length === 0 ? (
            <EmptyPlaceholder textKey="notAvailableOffline" />
          ) : (
            noticeRows(state.notices, unReadNewsCount).map(({ notice, heading, highlighted }, i) => (
              // Ids come from the back end and may repeat; the position is what identifies a row here.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
              <div className="notice-row" key={i}>
                {heading && (
                  <div className="notice-date" style={{ ...TitleText3, fontWeight: 500 }}>
                    {toShort(heading)}
                  </div>
                )}
                <CustomNotice title={notice.title} text={notice.text} highlighted={highlighted} />
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}

/** The route's screen with its state holder, given the news endpoint of the registry. */
NoticeScreen.page = function page() {
  return (
    <BlocProvider create={() => new NoticeBloc(di.get(NewsApi))}>
      <NoticeScreen />
    </BlocProvider>
  );
};
