/** The home screen: greeting, user, language, bell and bookmark, the search bar and the list of systems. */
import { type PointerEvent, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import './main_screen.css';
import { NewsApi } from '../../core/api/news_api';
import { SubsystemApi } from '../../core/api/subsystem_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { Tr4 } from '../../core/lang/tr4';
import { useLanguage, useTr } from '../../core/lang/translation_root';
import { SubsystemHive } from '../../core/local/docs_data';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import { UserHive } from '../../core/local/user_hive';
import type { SubsystemModel } from '../../core/model/api_models/subsystem_model';
import { Status } from '../../core/model/enums/status';
import { afterNextPaint } from '../../core/utils/after_paint';
import { LazySource, useLazySource } from '../../core/utils/lazy_source';
import { TitleText, TitleText3 } from '../../core/utils/text_styles';
import { CustomAvatar } from '../../core/widgets/custom_avatar';
import { CustomLabel } from '../../core/widgets/custom_label';
import { CustomSearch, opensOnKey } from '../../core/widgets/custom_search';
import { IconButton } from '../../core/widgets/icon_button';
import { IonContent } from '../../core/widgets/ion/ion_content';
import type { RefresherEventDetail } from '../../core/widgets/ion/ion_refresher';
import { MyShimmer } from '../../core/widgets/my_shimmer';
import { NotifyCounter } from '../../core/widgets/notify_counter';
import { di } from '../../di';
import { showLanguageDialog } from '../dialogs/use_case/language_use_case';
import { MainBloc } from './main_bloc';
import {
  BookmarkClickEvent,
  HelpEvent,
  InitEvent,
  NewsClickEvent,
  RefreshEvent,
  SearchTappedEvent,
  SelectLabelEvent,
  UserClickEvent,
} from './main_event';
import type { MainState } from './main_state';

/** Placeholder rows while the systems load. */
export const MAIN_LOADING_ROWS = 10;

/** Rows of the list: 1 on failure, 10 while loading, otherwise one per system (1 when there is no list). */
export function mainRowCount(state: Pick<MainState, 'status' | 'data'>): number {
  if (state.status === Status.fail) return 1;
  if (state.status === Status.loading) return MAIN_LOADING_ROWS;
  return state.data ? state.data.length : 1;
}

/** A system's code with its first "Подсистема" replaced by the translated "subsystem"; none without a code. */
export function systemCodeText(code: string | null, subsystemWord: string): string | null {
  if (code === null) return null;
  // A function replacement keeps "$" in the translated word from being read as a pattern.
  return code.replace('Подсистема', () => subsystemWord);
}

/** The title a system row shows: Russian in English and Russian, Uzbek in both Uzbek scripts. */
export function systemTitle(system: SubsystemModel): Tr4 {
  return new Tr4(system.titleRu, system.titleRu, system.title, system.title);
}

/** The greeting's translation key for a part of the day. */
export function greetingKey(timeCode: number): string {
  return `hello${timeCode}`;
}

/** An upward step of a vertical drag on the search bar beyond this opens the search screen. */
const DRAG_STEP = 2;

/** The read-only search bar: a tap, a drag upwards, or Enter or Space on it opens the search screen. */
function SearchBar({ onOpen }: { onOpen: () => void }) {
  const lastY = useRef<number | null>(null);
  const dragged = useRef(false);
  const down = (event: PointerEvent) => {
    lastY.current = event.clientY;
    dragged.current = false;
  };
  const move = (event: PointerEvent) => {
    if (lastY.current === null) return;
    const step = lastY.current - event.clientY;
    lastY.current = event.clientY;
    // One drag opens the search screen once, however many steps it has.
    if (step > DRAG_STEP && !dragged.current) {
      dragged.current = true;
      onOpen();
    }
  };
  const up = () => {
    lastY.current = null;
  };
  const tap = () => {
    // The click that ends a drag that already opened the screen is not a second tap.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    onOpen();
  };
  return (
    <search
      data-shared-element="search"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={tap}
      onKeyDown={opensOnKey(onOpen)}
    >
      <CustomSearch readOnly />
    </search>
  );
}

// A pull while the list loads does nothing, so the pull-to-refresh (a good part of this screen's
// code) is fetched once the list or its failure is on screen, and stays from then on.
const refresher = new LazySource(() => import('../../core/widgets/ion/ion_refresher'));

function PullToRefresh({ onRefresh }: { onRefresh: (event: CustomEvent<RefresherEventDetail>) => void }) {
  const { IonRefresher, IonRefresherContent } = useLazySource(refresher);
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="refresher">
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** True from the first frame drawn with the list no longer loading. */
function useSettled(status: Status): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (settled || status === Status.loading) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [settled, status]);
  return settled;
}

/** Hides the floating bar while the list is scrolled down past the header, shows it on any scroll back. */
function useFloatingBar(): [boolean, (scrollTop: number) => void] {
  const [hidden, setHidden] = useState(false);
  const last = useRef(0);
  const onScroll = (scrollTop: number) => {
    const delta = scrollTop - last.current;
    last.current = scrollTop;
    if (scrollTop <= 0) setHidden(false);
    else if (delta > 0 && scrollTop > 120) setHidden(true);
    else if (delta < 0) setHidden(false);
  };
  return [hidden, onScroll];
}

export function MainScreen() {
  const [state, bloc] = useBloc(MainBloc);
  const t = useTr();
  const language = useLanguage();
  const [barHidden, onScroll] = useFloatingBar();
  const pullable = useSettled(state.status);

  useEffect(() => {
    bloc.add(new InitEvent());
  }, [bloc]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    if (bloc.state.status !== Status.loading) bloc.add(new RefreshEvent());
    event.detail.complete();
  };

  const row = (index: number): ReactNode => {
    switch (state.status) {
      case Status.fail:
        return (
          // A message from the back end or the network is text, whatever it holds.
          <div className="main-fail" style={TitleText}>
            {t(state.message)}
          </div>
        );
      case Status.loading:
        return (
          <MyShimmer>
            <CustomLabel title="" />
          </MyShimmer>
        );
      case Status.success: {
        const system = state.data?.[index];
        if (!system) return <div className="main-row-empty" />;
        return (
          <CustomLabel
            title={systemTitle(system).of(language)}
            code={systemCodeText(system.code, t('subsystem'))}
            onTap={(shown) => bloc.add(new SelectLabelEvent(shown, system.id))}
          />
        );
      }
      default:
        return <div className="main-row-empty" />;
    }
  };

  const rows: ReactNode[] = [];
  const count = mainRowCount(state);
  for (let index = 0; index < count; index++) {
    rows.push(
      <li key={index} className="main-row" data-row={state.status}>
        {row(index)}
      </li>,
    );
  }

  const shownName = state.name === null || state.name === '' ? t('guest') : state.name;

  return (
    <IonContent
      className="main-screen"
      scrollY
      scrollEvents
      onIonScroll={(event) => onScroll(event.detail.scrollTop)}
      onIonScrollStart={() => {
        // The keyboard closes when the list is dragged.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      {pullable && (
        <Suspense fallback={null}>
          <PullToRefresh onRefresh={refresh} />
        </Suspense>
      )}
      <div className="main-screen-body">
        <header className="main-header">
          <CustomAvatar
            size={80}
            file={state.image}
            label={t('helpCenter')}
            onTap={() => bloc.add(new HelpEvent())}
          />
          <div className="main-header-texts">
            <span className="main-greeting" data-key={greetingKey(state.timeCode)} style={TitleText3}>
              {t(greetingKey(state.timeCode))}
            </span>
            <button
              type="button"
              className="main-user-name"
              style={TitleText}
              onClick={() => bloc.add(new UserClickEvent())}
            >
              {shownName}
            </button>
          </div>
          <div className="main-header-actions">
            <IconButton
              path="assets/svg/lang.svg"
              label={t('lang')}
              onPress={() => void showLanguageDialog(() => bloc.add(new InitEvent()))}
            />
            <NotifyCounter
              count={state.newsCount}
              iconName="bell"
              labelKey="notice"
              onTap={() => bloc.add(new NewsClickEvent())}
            />
            <NotifyCounter
              count={state.savedCount}
              iconName="bookmark"
              labelKey="bookmarked"
              onTap={() => bloc.add(new BookmarkClickEvent())}
            />
          </div>
        </header>
        <div className="main-search-bar" data-hidden={barHidden}>
          <SearchBar onOpen={() => bloc.add(new SearchTappedEvent())} />
        </div>
        <ul className="main-rows">{rows}</ul>
      </div>
    </IonContent>
  );
}

/** The route's screen with its state holder, made from the registry's services on first use. */
MainScreen.page = function page(): ReactNode {
  return (
    <BlocProvider
      create={() =>
        new MainBloc(
          di.get(SubsystemApi),
          di.get(NewsApi),
          di.get(SaveDocHive),
          di.get(UserHive),
          di.get(SubsystemHive),
        )
      }
    >
      <MainScreen />
    </BlocProvider>
  );
};
