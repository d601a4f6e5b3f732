/** The search screen: the editable search bar, then the recent words, the results or the not-found view. */
import { IonSpinner } from '@ionic/react';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import './search.css';
import { Routes } from '../../app/routes';
import { SEARCH_KEY_MAX_LENGTH } from '../../core/api/search_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import type { SearchModel } from '../../core/model/api_models/search_model';
import { Status } from '../../core/model/enums/status';
import { FocusNode } from '../../core/utils/focus_node';
import { assetUrl } from '../../core/widgets/asset_url';
import { CustomLabel } from '../../core/widgets/custom_label';
import { CustomSearch } from '../../core/widgets/custom_search';
import { CustomZorvLabel } from '../../core/widgets/custom_zorv_label';
import { IconButton } from '../../core/widgets/icon_button';
import { useSharedElementArrival } from '../../core/widgets/shared_element';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { OfflineResults } from './offline_results';
import { isSearchable, SearchBloc } from './search_bloc';
import {
  BackEvent,
  ClearClickEvent,
  InitEvent,
  RemoveAllRecentEvent,
  RemoveRecentEvent,
  SearchSubmitEvent,
  SearchWordEvent,
  SelectOfflineResultEvent,
  SelectRecentEvent,
  SelectSearchResultEvent,
} from './search_event';
import type { SearchState } from './search_state';

/** The field takes the focus (and the keyboard opens) this long after the first frame. */
export const FOCUS_DELAY_MS = 600;
/** A downward step of a vertical drag on the bar beyond this closes the screen. */
const DRAG_STEP = 2;

/** Sends `onDown` once per drag whose step downwards exceeds `DRAG_STEP`. */
function useDownwardDrag(onDown: () => void) {
  // Height of the pointer at its last event, or null while nothing is pressed. Refs hold the
  // drag's state, so moves cause no new render and the handlers made by a later render continue
  // the same drag.
  const lastY = useRef<number | null>(null);
  // Set once the drag has reported, and cleared only by the next press, so one drag cannot close
  // more than one screen.
  const done = useRef(false);
  const end = () => {
    lastY.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      lastY.current = event.clientY;
      done.current = false;
    },
    onPointerMove: (event: PointerEvent) => {
      // A mouse also sends moves without a button pressed; they are no drag.
      if (lastY.current === null) return;
      // The step is measured from the previous move, not from the press, so speed counts rather
      // than distance. Moves from 100 to 101 to 102 give steps of 1 and do nothing; one from 100
      // to 103 gives 3 and closes the screen. A step of exactly 2 is not enough.
      const step = event.clientY - lastY.current;
      lastY.current = event.clientY;
      if (step > DRAG_STEP && !done.current) {
        done.current = true;
        onDown();
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** A section header that stays at the top of the list while its section scrolls under it. */
export function SearchResultsTitle({ textKey }: { textKey: string }) {
  const t = useTr();
  return <h2 className="search-results-title">{t(textKey)}</h2>;
}

/**
 * Shows the words in the set's own order, which the holder keeps with the latest search first. A
 * set holds no word twice, so the word itself serves as the key. The list changes only through
 * events: a tap on a word or on its remove button leaves it as it is until the holder emits a new
 * set.
 */
function RecentWords({ words, bloc }: { words: ReadonlySet<string>; bloc: SearchBloc }) {
  const t = useTr();
  return (
    <>
      <div className="search-recent-header">
        <h2 className="search-heading">{t('recent')}</h2>
        <button
          type="button"
          className="search-clear-all"
          onClick={() => bloc.add(new RemoveAllRecentEvent())}
        >
          {t('clearAll')}
        </button>
      </div>
      <hr className="search-line" />
      <ul className="search-recent-list" aria-label={t('recent')}>
        {[...words].map((word) => (
          <li key={word} className="search-recent-row">
            <button
              type="button"
              className="search-recent-word"
              onClick={() => bloc.add(new SelectRecentEvent(word))}
            >
              {word}
            </button>
            <IconButton
              path="assets/svg/close.svg"
              label={t('removeRecent')}
              className="search-recent-remove"
              onPress={() => bloc.add(new RemoveRecentEvent(word))}
            />
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Shown alone when the offline part is idle, otherwise above the offline results. The picture has
 * an empty `alt` because the text beside it carries the message.
 */
function NotFound() {
  const t = useTr();
  return (
    <div className="search-not-found">
      <h2 className="search-heading">{t('notFound')}</h2>
      <div className="search-not-found-middle">
        <img className="search-not-found-picture" src={assetUrl('assets/images/ph.png')} alt="" />
        <p className="search-not-found-text">{t('notFoundFull')}</p>
      </div>
    </div>
  );
}

/** A refused or unreadable answer: said in the interface language, whatever the back end's words. */
function SearchFailed() {
  const t = useTr();
  return (
    <div className="search-failed" role="alert">
      <p className="search-not-found-text">{t('searchFailed')}</p>
    </div>
  );
}

/** The catalogue's groups and documents, as sections of a result list. */
function ResultSections({ data, bloc }: { data: SearchModel; bloc: SearchBloc }) {
  // A section without entries is left out together with its title. Each tap passes on the title
  // that the label reports, along with the whole record and the route that can show it.
  return (
    <>
      {data.groups.length > 0 && (
        <section className="search-results-section" data-section="groups">
          <SearchResultsTitle textKey="inGroups" />
          <ul>
            {data.groups.map((group, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the back end may list one group twice
              <li key={`${index}-${group.id}`}>
                <CustomLabel
                  title={group.title}
                  onTap={(title) => bloc.add(new SelectSearchResultEvent(title, group, Routes.group))}
                />
              </li>
            ))}
          </ul>
        </section>
      )}
      {data.zorv.length > 0 && (
        <section className="search-results-section" data-section="docs">
          <SearchResultsTitle textKey="inDocs" />
          <ul>
            {data.zorv.map((doc, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the back end may list one document twice
              <li key={`${index}-${doc.id}`}>
                <CustomZorvLabel
                  doc={doc}
                  onTap={(title) => bloc.add(new SelectSearchResultEvent(title, doc, Routes.doc))}
                />
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/** One scrolling list: the catalogue's part as its status has it, then the downloaded documents'. */
function ResultList({ state, bloc }: { state: SearchState; bloc: SearchBloc }) {
  const t = useTr();
  // Stays null while the status is `init`: during the typing pause the offline results are already
  // in view, but the catalogue has not been asked yet.
  let catalogue: ReactNode = null;
  // A spinner in a row of its own, so the offline results below remain readable while the
  // catalogue answers.
  if (state.status === Status.loading) {
    catalogue = (
      <div className="search-loading-row">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (state.status === Status.success && state.data) {
    catalogue = <ResultSections data={state.data} bloc={bloc} />;
  } else if (state.status === Status.notFound) {
    catalogue = <NotFound />;
  } else if (state.status === Status.fail) {
    // The holder sets `noNetwork` only when the offline search has results, so this text explains
    // the missing catalogue part above a list that is not empty. Other failures get the general
    // message.
    catalogue = state.noNetwork ? (
      <div className="search-failed" role="alert">
        <p className="search-not-found-text">{t('offline_search_no_network')}</p>
      </div>
    ) : (
      <SearchFailed />
    );
  }
  // Both parts share one scrolling container; the offline part comes last whatever the catalogue's
  // status.
  return (
    <div className="search-results">
      <div className="search-results-content">
        {catalogue}
        <OfflineResults
          part={state.offline}
          onOpen={(result) => bloc.add(new SelectOfflineResultEvent(result))}
        />
      </div>
    </div>
  );
}

/**
 * Chooses the view below the bar. Any offline status but 'idle' takes precedence over the
 * catalogue's status, because `ResultList` shows both parts; the switch serves the times when the
 * offline part has nothing to say.
 */
function Body({ state, bloc }: { state: SearchState; bloc: SearchBloc }): ReactNode {
  // The downloaded documents are searched as the words are typed, before the catalogue's pause ends.
  if (state.offline.status !== 'idle') return <ResultList state={state} bloc={bloc} />;
  switch (state.status) {
    case Status.loading:
      return (
        <div className="search-loading">
          <IonSpinner name="circular" />
        </div>
      );
    // The state at the start, and again after the field is cleared or its text becomes too short.
    case Status.init:
      return <RecentWords words={state.recentSearch} bloc={bloc} />;
    case Status.notFound:
      return <NotFound />;
    case Status.success:
      // `data` can be null by its type, so a success without it shows nothing instead of failing
      // in `ResultSections`.
      return state.data ? (
        <div className="search-results">
          <div className="search-results-content">
            <ResultSections data={state.data} bloc={bloc} />
          </div>
        </div>
      ) : null;
    case Status.fail:
      return <SearchFailed />;
    default:
      return null;
  }
}

/**
 * Joins the bar, the body and the state holder: the bar's callbacks become events, and each
 * emitted state is drawn again. It takes its `SearchBloc` from the context, so it has to be
 * rendered under a provider, as `SearchPage` does.
 */
export function SearchScreen() {
  const [state, bloc] = useBloc(SearchBloc);
  const t = useTr();
  const showSnackBar = useSnackBar();
  // The initialiser runs once, so the same node lives through all renders. A new one at each
  // render would restart the focus effect below.
  const [focusNode] = useState(() => new FocusNode());
  const bar = useRef<HTMLElement>(null);
  const sliding = useSharedElementArrival('search', bar);
  const drag = useDownwardDrag(() => bloc.add(new BackEvent()));

  useEffect(() => {
    // Until this event is handled the state has no controller and no stored words, so the search
    // field is first drawn without its controller.
    bloc.add(new InitEvent());
  }, [bloc]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Two waits in a row: the delay starts counting only when the browser is about to draw a
    // frame, so slow first rendering does not use it up.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => focusNode.requestFocus(), FOCUS_DELAY_MS);
    });
    // Either wait may be the pending one when the screen goes away, so both are cancelled. Before
    // the frame has run `timer` is undefined, which `clearTimeout` ignores. Without this the focus
    // could be requested after the screen is gone.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [focusNode]);

  // The event is sent for short texts too, since the holder then cancels a pending search and
  // returns to the recent words. The message appears only here, on submit: "bet" with 3 characters
  // brings it up, "beto" does not, and typing a short text stays silent.
  const submit = (text: string) => {
    bloc.add(new SearchSubmitEvent(text));
    if (!isSearchable(text)) showSnackBar(t('symbol4'));
  };

  return (
    <div className="search-screen" data-status={state.status} data-sliding={sliding}>
      <div className="search-bar" {...drag}>
        <search ref={bar} data-shared-element="search">
          <CustomSearch
            controller={state.searchController}
            focusNode={focusNode}
            onChange={(text) => bloc.add(new SearchWordEvent(text))}
            onSubmit={submit}
            onClose={() => bloc.add(new ClearClickEvent())}
            maxLength={SEARCH_KEY_MAX_LENGTH}
          />
        </search>
      </div>
      <div className="search-body">
        <Body state={state} bloc={bloc} />
      </div>
    </div>
  );
}

/** The screen with its state holder, created on first use and closed with the route. */
export function SearchPage() {
  return (
    <BlocProvider create={() => new SearchBloc()}>
      <SearchScreen />
    </BlocProvider>
  );
}

// Gives callers that hold only `SearchScreen` a way to get it with its provider; rendered by
// itself it would find no state holder.
SearchScreen.page = function page(): ReactNode {
  return <SearchPage />;
};
