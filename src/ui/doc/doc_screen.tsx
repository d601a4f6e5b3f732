/** The reader: the document's heading, its chapters as collapsible HTML, and the three floating actions. */
import { arrowUp, options, readerOutline, search, shareSocial } from 'ionicons/icons';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { deepActiveElement, tabbables } from '../../app/focus_targets';
import { guardBack } from '../../app/navigation';
import { useRouteArguments, useRouteStanding, useStandingChange } from '../../app/route_standing';
import { CommentApi } from '../../core/api/comment_api';
import { BlocProvider, RouteRemovedContext, useBloc, useBlocInstance } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import { FontHive } from '../../core/local/font_hive';
import { NotesHive } from '../../core/local/notes_hive';
import type { ReadingPlace } from '../../core/local/reading_hive';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import type { DocModel } from '../../core/model/api_models/doc_model';
import { Status } from '../../core/model/enums/status';
import { ScrollController } from '../../core/utils/scroll_controller';
import { EmptyPlaceholder } from '../../core/widgets/empty_placeholder';
import { FabData, MyExpandableFab } from '../../core/widgets/expandable_fab';
import { InfoPageWidget } from '../../core/widgets/info_page_widget';
import { MyShimmer } from '../../core/widgets/my_shimmer';
import { di } from '../../di';
import { warmUpChapterRendering } from './chapter_html';
import { ExpandedList } from './custom_expandable';
import { DocBloc } from './doc_bloc';
import './doc.css';
import {
  BackEvent,
  BookmarkClickEvent,
  CommentClickEvent,
  DecFontEvent,
  DownloadAgainEvent,
  FindArrivalEvent,
  FindCloseEvent,
  FindNextEvent,
  FindOpenEvent,
  FindPreviousEvent,
  FindTextEvent,
  IncFontEvent,
  InitEvent,
  LeaveEvent,
  OnTapUrlEvent,
  OpenAtChapterEvent,
  ReadingPlaceEvent,
  RevealChapterEvent,
  SkipKeptPlaceEvent,
} from './doc_event';
import { textDecrease, textIncrease } from './doc_icons';
import { FindBar } from './find_bar';
import { DOWNLOAD_CAP_MB } from './model/epub_api';
import { ReaderNotes } from './notes/reader_notes';
import { ReaderNotesBloc } from './notes/reader_notes_bloc';
import { GoToNoteEvent, OpenNotesEvent } from './notes/reader_notes_event';
import { showReadingSettings } from './reading_settings/show_reading_settings';
import { ReadingSettingsProvider, useReadingSettings } from './reading_settings/use_reading_settings';
import { SavedCopyLine } from './saved_copy_line';
import { scrollToTop } from './use_case/scroll_to_top';
import { useFollowChapterInAddress, useShareChapter } from './use_chapter_link';
import { useFindMarks } from './use_find_marks';
import { useReadingPlace } from './use_reading_place';

/** The route's arguments; only "data" is read. */
export interface DocScreenArguments {
  data?: DocModel | null;
  /** The search field's text, when the reader was opened from a search result. */
  searchText?: string | null;
  /** Opened from a link to a chapter: its indexes from the top-level list down. */
  chapter?: readonly number[] | null;
  /** The note whose passage to open at, when the reader was opened from the notes list. */
  noteId?: string | null;
  /** Which match of `searchText` the find bar shows first (from 0), when the result named one. */
  findAt?: number | null;
}

export const PLACEHOLDER_COUNT = 8;

/** Placeholder i: a heading-high box for even i, a text block of 100, 220 or 160 for odd i (by i mod 6). */
export function placeholderHeight(index: number): number {
  if (index % 2 === 0) return 25;
  const rest = index % 6;
  return rest === 1 ? 100 : rest === 3 ? 220 : 160;
}

function LoadingPlaceholders() {
  return (
    <div className="doc-placeholders" data-testid="doc-placeholders">
      {Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of placeholders
        <MyShimmer key={index}>
          <div className="doc-placeholder" style={{ height: placeholderHeight(index) }} />
        </MyShimmer>
      ))}
    </div>
  );
}

/**
 * When the find bar closes with the focus in it (gone with the bar), the focus goes to the reader's
 * actions button, from which find was opened, instead of falling to the page's body.
 */
function useFocusBackFromFind(list: RefObject<HTMLElement | null>, findOpen: boolean) {
  const wasOpen = useRef(findOpen);
  useEffect(() => {
    const closed = wasOpen.current && !findOpen;
    wasOpen.current = findOpen;
    const active = deepActiveElement();
    if (!closed || (active && active !== document.body && active.isConnected)) return;
    // the fab's first stop is its own button (the actions' list is closed)
    const fab = list.current?.closest('.nav-page')?.querySelector('.my-expandable-fab');
    const button = fab ? tabbables(fab)[0] : undefined;
    button?.focus({ preventScroll: true });
  }, [list, findOpen]);
}

export function DocScreen({ scrollController }: { scrollController: ScrollController }) {
  const [state, bloc] = useBloc(DocBloc);
  const notesBloc = useBlocInstance(ReaderNotesBloc);
  const t = useTr();
  const args = useRouteArguments<DocScreenArguments>();
  const doc = args?.data ?? null;
  const searchText = args?.searchText?.trim() ?? '';
  const noteId = args?.noteId ?? null;
  const findAt = args?.findAt ?? 0;
  const list = useRef<HTMLDivElement>(null);
  const { depth, isTop, entryId } = useRouteStanding();
  const linkedChapter = args?.chapter ?? null;

  // Opened at a note: there, rather than where reading stopped (sent before the first loading).
  useEffect(() => {
    if (noteId === null) return;
    bloc.add(new SkipKeptPlaceEvent());
    notesBloc.add(new GoToNoteEvent(noteId));
  }, [bloc, notesBloc, noteId]);
  const [readingSettings, readingLook] = useReadingSettings();

  // Sent at the first build and again whenever the route's standing changes (a route pushed over it
  // or popped from above it): each one restarts the loading.
  useEffect(() => {
    if (linkedChapter) bloc.add(new OpenAtChapterEvent(linkedChapter));
    bloc.add(new InitEvent(doc));
  }, [bloc, doc, linkedChapter]);
  useStandingChange(() => bloc.add(new InitEvent(doc)));
  // Opened from a search result: find the search's words in the document.
  useEffect(() => {
    if (searchText !== '') bloc.add(new FindArrivalEvent(searchText, findAt));
  }, [bloc, searchText, findAt]);

  // While the find bar is open, the back gesture closes it rather than the reader.
  const findOpen = state.find.open;
  useEffect(() => {
    if (!findOpen) return;
    return guardBack(depth, () => bloc.add(new FindCloseEvent()));
  }, [bloc, findOpen, depth]);
  useFocusBackFromFind(list, findOpen);

  const ready = state.status === Status.success;
  useFindMarks(list, state.find, scrollController);
  const followInAddress = useFollowChapterInAddress(list, doc, entryId);
  const reportPlace = useCallback(
    (place: ReadingPlace) => {
      bloc.add(new ReadingPlaceEvent(place));
      followInAddress();
    },
    [bloc, followInAddress],
  );
  const shareChapter = useShareChapter(list, state.doc, state.data);
  // Only the reader on top tells where it is (under the comments it reloads collapsed); it tells the
  // last place as it is removed, before its holder closes.
  const removed = useContext(RouteRemovedContext);
  const reading = ready && isTop && depth >= 0 && !removed;
  useReadingPlace(list, state.place, reading, scrollController, reportPlace);
  const openAtStart = useMemo(() => new Set(state.place?.place.open ?? []), [state.place]);
  // the chapter across the screen's top at the kept place: its rows are drawn first
  const startAt = useMemo(() => {
    const top = state.place?.place.top ?? '';
    return top === '' ? null : top.split('.').map(Number);
  }, [state.place]);
  useEffect(() => (ready ? warmUpChapterRendering() : undefined), [ready]);

  const revealChapter = useCallback(
    (path: readonly number[]) => bloc.add(new RevealChapterEvent(path)),
    [bloc],
  );
  const onLinkTap = useCallback(
    (url: string, base: string) => {
      bloc.add(new OnTapUrlEvent(url, base));
      return true;
    },
    [bloc],
  );
  const actions = useMemo(
    () => [
      new FabData(arrowUp, () => void scrollToTop(scrollController), t('scrollTop')),
      new FabData(textIncrease, () => bloc.add(new IncFontEvent()), t('textIncrease')),
      new FabData(textDecrease, () => bloc.add(new DecFontEvent()), t('textDecrease')),
      new FabData(search, () => bloc.add(new FindOpenEvent()), t('find')),
      new FabData(shareSocial, () => shareChapter(), t('share_action')),
      new FabData(readerOutline, () => notesBloc.add(new OpenNotesEvent()), t('notes_title')),
      new FabData(options, () => void showReadingSettings(bloc, readingSettings), t('reading_settings')),
    ],
    [bloc, notesBloc, scrollController, t, shareChapter, readingSettings],
  );

  if (!state.doc) return null;

  let body: ReactNode = null;
  switch (state.status) {
    case Status.loading:
      body = state.waitingForNetwork ? (
        <EmptyPlaceholder textKey="notAvailableOffline" />
      ) : (
        <LoadingPlaceholders />
      );
      break;
    case Status.notFound:
      body = <EmptyPlaceholder textKey="noData" />;
      break;
    case Status.fail:
      // The download was over the cap (nothing was kept), or the file was no readable publication (it has been removed).
      body = state.tooLarge ? (
        <EmptyPlaceholder textKey="downloadTooLarge" fill={{ size: DOWNLOAD_CAP_MB }} />
      ) : (
        <EmptyPlaceholder textKey="badFile" />
      );
      break;
    case Status.success:
      body = (
        <ExpandedList
          data={state.data}
          fontSize={state.fontSize}
          images={state.images}
          onLinkTap={onLinkTap}
          reveal={state.reveal}
          openAtStart={openAtStart}
          onShare={shareChapter}
          startAt={startAt}
          scrollController={scrollController}
        />
      );
      break;
  }

  return (
    <InfoPageWidget
      onBack={() => bloc.add(new BackEvent())}
      doc={state.doc}
      headingSize={state.fontSize + 4}
      onSave={() => bloc.add(new BookmarkClickEvent())}
      onComment={() => bloc.add(new CommentClickEvent())}
      saved={state.bookmarked}
      commentCount={state.commentCount}
      commentPage={false}
      body={
        <>
          {state.copy && (
            <SavedCopyLine
              copy={state.copy}
              online={state.online}
              onDownloadAgain={() => bloc.add(new DownloadAgainEvent())}
            />
          )}
          <div
            ref={list}
            className="doc-body"
            data-status={state.status}
            data-font-size={state.fontSize}
            style={readingLook}
          >
            {body}
          </div>
          <ReaderNotes
            list={list}
            doc={state.doc}
            chapters={ready ? state.data : null}
            active={reading}
            scrollController={scrollController}
            revealChapter={revealChapter}
          />
        </>
      }
      fab={
        <>
          {state.find.open && (
            <FindBar
              find={state.find}
              onText={(text) => bloc.add(new FindTextEvent(text))}
              onNext={() => bloc.add(new FindNextEvent())}
              onPrevious={() => bloc.add(new FindPreviousEvent())}
              onClose={() => bloc.add(new FindCloseEvent())}
              onBack={() => bloc.add(new LeaveEvent())}
            />
          )}
          <MyExpandableFab actions={actions} />
        </>
      }
      scrollController={scrollController}
    />
  );
}

/** The "doc" route's page: a new holder and a new scroll controller each time the route is built. */
export function DocPage() {
  const [scrollController] = useState(() => new ScrollController());
  useEffect(() => () => scrollController.dispose(), [scrollController]);
  return (
    <BlocProvider create={() => new DocBloc(di.get(SaveDocHive), di.get(FontHive), di.get(CommentApi))}>
      <ReadingSettingsProvider>
        <BlocProvider create={() => new ReaderNotesBloc(di.get(NotesHive))}>
          <DocScreen scrollController={scrollController} />
        </BlocProvider>
      </ReadingSettingsProvider>
    </BlocProvider>
  );
}

DocScreen.page = function page(): ReactNode {
  return <DocPage />;
};
