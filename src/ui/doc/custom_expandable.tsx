/**
 * The chapter list and one collapsible chapter: a tinted header with the title and a turning arrow;
 * when open, the chapter's rendered text (a double tap on it closes the chapter) and its sub-chapters.
 */
import { IonSpinner } from '@ionic/react';
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { rem } from '../../core/utils/rem';
import type { ScrollController } from '../../core/utils/scroll_controller';
import { TitleText } from '../../core/utils/text_styles';
import { assetUrl } from '../../core/widgets/asset_url';
import { ChapterHtml, type LinkTap } from './chapter_html';
import type { ChapterReveal, DocImages } from './doc_state';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX } from './double_tap';
import type { DocExpModel } from './model/doc_exp_model';
import { chapterLanguage } from './use_case/chapter_language';
import { useLongPress } from './use_long_press';

export interface ExpandedListProps {
  data: readonly DocExpModel[] | null;
  fontSize: number;
  images: DocImages | null;
  onLinkTap: LinkTap;
  /** The chapter a link into the book asked for. */
  reveal?: ChapterReveal | null;
  /** Index path of this list's parent chapter; [] at the top. */
  above?: readonly number[];
  /** The chapters (index paths joined by ".") that start open: the place where the reader left off. */
  openAtStart?: ReadonlySet<string>;
  /** A long press on a chapter's header: shares the chapter (its key, the index path joined by "."). */
  onShare?: (chapterKey: string) => void;
  /** Index path of the chapter the page opens at: its rows are drawn first. */
  startAt?: readonly number[] | null;
  /** The page's scroll view, kept still while rows are added above the screen. */
  scrollController?: ScrollController;
}

const NONE_OPEN: ReadonlySet<string> = new Set();

/**
 * A list longer than this is drawn in blocks of this many rows. The browser skips the blocks off
 * screen (`content-visibility` on the block, not on each row: one row's skipping costs the browser
 * work on every frame and on every change the page's style passes down, such as the page turning
 * inert as it leaves, so thousands of skipped rows held the page for seconds).
 */
const BLOCK_ROWS = 100;
/** Blocks added per step after the first; drawn in a transition, so the page answers between rows. */
const BLOCKS_PER_STEP = 4;
/** Rows drawn above the one the page opens at, in the first step: more than a screen. */
const ROWS_ABOVE_START = 20;

/** The rows of a list drawn so far, from `from` up to `to` (exclusive), for the list `data`. */
interface RowWindow {
  data: readonly unknown[] | null;
  from: number;
  to: number;
}

const blockFloor = (row: number) => Math.floor(row / BLOCK_ROWS) * BLOCK_ROWS;

/** The first rows to draw: the first block, or the blocks around the row the page opens at. */
function firstWindow(data: readonly unknown[] | null, startAt: number | null): RowWindow {
  const length = data?.length ?? 0;
  if (startAt === null || length <= BLOCK_ROWS) return { data, from: 0, to: Math.min(length, BLOCK_ROWS) };
  const from = blockFloor(Math.max(0, Math.min(startAt, length - 1) - ROWS_ABOVE_START));
  const to = Math.min(length, blockFloor(startAt + BLOCK_ROWS - ROWS_ABOVE_START - 1) + BLOCK_ROWS);
  return { data, from, to: Math.max(to, from + BLOCK_ROWS) };
}

/** The window after one more step: blocks below and above in turn, all on the side that is left. */
function nextWindow({ data, from, to }: RowWindow, length: number): RowWindow {
  const step = BLOCKS_PER_STEP * BLOCK_ROWS;
  const above = from <= 0 ? 0 : to >= length ? step : step / 2;
  const newFrom = Math.max(0, from - above);
  return { data, from: newFrom, to: Math.min(length, to + step - (from - newFrom)) };
}

/**
 * Which of a list's rows to draw now: the first block at once (around the row the page opens at,
 * so a place far down is reached without drawing every row before it), then a few blocks after each
 * commit, split between the rows below and above.
 */
function useRowsShown(data: readonly unknown[] | null, startAt: number | null): RowWindow {
  const length = data?.length ?? 0;
  const [progress, setProgress] = useState(() => firstWindow(data, startAt));
  // other chapters (the document was read again): start over
  const shown = progress.data === data ? progress : firstWindow(data, startAt);
  useEffect(() => {
    if (shown.from <= 0 && shown.to >= length) return;
    const timer = setTimeout(() => startTransition(() => setProgress(nextWindow(shown, length))), 0);
    return () => clearTimeout(timer);
  }, [shown, length]);
  return shown;
}

/** Whether the browser keeps the rows in view still while rows are added above them (WebKit does not). */
function anchorsScroll(list: Element): boolean {
  return (
    typeof CSS !== 'undefined' &&
    CSS.supports('overflow-anchor', 'auto') &&
    getComputedStyle(list).overflowAnchor !== 'none'
  );
}

/**
 * Without the browser's scroll anchoring, blocks added above the screen would push what it shows
 * down: the scroll offset takes the height they added.
 */
function useKeepViewStill(
  list: RefObject<HTMLElement | null>,
  from: number,
  scrollController: ScrollController | undefined,
): void {
  const before = useRef(from);
  useLayoutEffect(() => {
    const was = before.current;
    before.current = from;
    const root = list.current;
    const scroller = scrollController?.scrollElement;
    if (was <= from || !root || !scroller || anchorsScroll(root)) return;
    const first = root.firstElementChild;
    const old = root.querySelector(`:scope > [data-block="${was}"]`);
    if (!first || !old) return;
    const start = first.getBoundingClientRect().top;
    if (start >= scroller.getBoundingClientRect().top) return;
    scroller.scrollTop += old.getBoundingClientRect().top - start;
  }, [list, from, scrollController]);
}

/** The arrow of every header, one picture; an absolute address, as it is read where a style names it. */
let arrow: string | undefined;
const arrowPicture = () =>
  (arrow ??= `url("${new URL(assetUrl('assets/svg/exp.svg'), document.baseURI).href}")`);

/**
 * What every header of a list shares, set once on the list rather than on each of thousands of
 * headers: the title's text style at the font size plus 2, and the arrow picture.
 */
function listLook(fontSize: number): CSSProperties {
  return {
    '--chapter-title-family': TitleText.fontFamily,
    '--chapter-title-size': rem(fontSize + 2),
    '--chapter-title-weight': TitleText.fontWeight,
    '--chapter-title-color': TitleText.color,
    '--expand-arrow': arrowPicture(),
  } as CSSProperties;
}

/** Closed rows measured for the height a block not yet laid out is given. */
const ROWS_MEASURED = 20;

/**
 * Gives the blocks that the browser has not laid out yet the height of their rows as drawn (one
 * closed row measured on the page, times the rows), so that laying a block out as it nears the
 * screen changes little above it; the browser keeps each block's height once it has laid it out.
 */
function useRowHeight(list: RefObject<HTMLElement | null>, drawn: boolean, fontSize: number): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the font size changes the rows
  useLayoutEffect(() => {
    const root = list.current;
    if (!drawn || !root) return;
    const measure = () => {
      const rows = Array.from(
        root.querySelectorAll(':scope > .expanded-list-block > .expanded-list-row'),
      ).filter((row) => row.querySelector(':scope > [data-expanded="false"]'));
      let total = 0;
      let counted = 0;
      for (const row of rows.slice(0, ROWS_MEASURED)) {
        total += row.getBoundingClientRect().height;
        counted++;
      }
      if (counted > 0 && total > 0) root.style.setProperty('--row-height', `${total / counted}px`);
    };
    measure();
    // the rows' font may still be loading: measured again once it is there
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live && root.isConnected) measure();
    });
    return () => {
      live = false;
    };
  }, [list, drawn, fontSize]);
}

/** None: nothing; empty: a progress indicator; otherwise one indented row per chapter, laid out at full height. */
export const ExpandedList = memo(function ExpandedList({
  data,
  fontSize,
  images,
  onLinkTap,
  reveal = null,
  above = [],
  openAtStart = NONE_OPEN,
  onShare,
  startAt = null,
  scrollController,
}: ExpandedListProps) {
  const start =
    startAt && startsWith(startAt, above) && startAt.length > above.length ? startAt[above.length] : null;
  const { from, to } = useRowsShown(data, start ?? null);
  const blocks = useRef<HTMLDivElement>(null);
  useKeepViewStill(blocks, from, scrollController);
  useRowHeight(blocks, to > from, fontSize);
  if (data === null) return null;
  if (data.length === 0) {
    return (
      <div className="expanded-list-progress">
        <IonSpinner name="circular" />
      </div>
    );
  }
  const shared = {
    data,
    fontSize,
    images,
    onLinkTap,
    above,
    openAtStart,
    onShare,
    startAt,
    scrollController,
  };
  const look = listLook(fontSize);
  // the reveal goes only to the block that holds its chapter, so the other blocks are not drawn again
  const asked = reveal && startsWith(reveal.chapter, above) ? reveal.chapter[above.length] : -1;
  if (data.length <= BLOCK_ROWS) {
    return (
      <ul className="expanded-list" style={look}>
        <Rows {...shared} from={0} to={data.length} reveal={asked >= 0 ? reveal : null} as="li" />
      </ul>
    );
  }
  const starts: number[] = [];
  for (let block = from; block < to; block += BLOCK_ROWS) starts.push(block);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a list element holds only items, not the blocks between
    <div ref={blocks} className="expanded-list expanded-list-blocks" role="list" style={look}>
      {starts.map((block) => {
        const end = Math.min(to, block + BLOCK_ROWS);
        return (
          <div
            key={block}
            className="expanded-list-block"
            data-block={block}
            style={{ '--block-rows': end - block } as CSSProperties}
          >
            <Rows
              {...shared}
              from={block}
              to={end}
              reveal={asked >= block && asked < end ? reveal : null}
              as="div"
            />
          </div>
        );
      })}
    </div>
  );
});

interface RowsProps extends Omit<ChapterRowProps, 'model' | 'chapterKey'> {
  data: readonly DocExpModel[];
  from: number;
  to: number;
  above: readonly number[];
  /** A short list is a plain list of items; a long one's rows sit inside its blocks. */
  as: 'li' | 'div';
}

/** The rows from `from` to `to`; kept as they are while other blocks of the list are added. */
const Rows = memo(function Rows({ data, from, to, above, reveal, as: Row, ...shared }: RowsProps) {
  const rows: ReactNode[] = [];
  for (let index = from; index < to; index++) {
    const at = [...above, index];
    rows.push(
      // the chapters of one publication keep their order, so a row is keyed by its index
      <Row key={index} className="expanded-list-row" role={Row === 'div' ? 'listitem' : undefined}>
        <ChapterRow
          model={data[index]}
          chapterKey={at.join('.')}
          reveal={reveal && startsWith(reveal.chapter, at) ? reveal : null}
          {...shared}
        />
      </Row>,
    );
  }
  return rows;
});

interface ChapterRowProps {
  model: DocExpModel;
  /** The chapter's index path joined by ".". */
  chapterKey: string;
  fontSize: number;
  images: DocImages | null;
  onLinkTap: LinkTap;
  reveal: ChapterReveal | null;
  openAtStart: ReadonlySet<string>;
  onShare?: (chapterKey: string) => void;
  startAt: readonly number[] | null;
  scrollController?: ScrollController;
}

/** One chapter with its sub-chapters; kept as it is while other rows of its list are added. */
const ChapterRow = memo(function ChapterRow({
  model,
  chapterKey,
  reveal,
  startAt,
  scrollController,
  ...shared
}: ChapterRowProps) {
  const at = useMemo(() => chapterKey.split('.').map(Number), [chapterKey]);
  return (
    <CustomExpandable
      model={model}
      {...shared}
      reveal={reveal}
      isTarget={reveal !== null && reveal.chapter.length === at.length}
      chapterKey={chapterKey}
      childList={
        <ExpandedList
          data={model.children}
          {...shared}
          reveal={reveal}
          above={at}
          startAt={startAt}
          scrollController={scrollController}
        />
      }
    />
  );
});

function startsWith(path: readonly number[], prefix: readonly number[]): boolean {
  return prefix.length <= path.length && prefix.every((n, i) => path[i] === n);
}

export interface CustomExpandableProps {
  model: DocExpModel;
  /** The nested `ExpandedList` of the model's children. */
  childList: ReactNode;
  fontSize: number;
  images: DocImages | null;
  onLinkTap: LinkTap;
  /** A link asked for this chapter or one below it: it opens. */
  reveal?: ChapterReveal | null;
  /** This chapter itself was asked for: it scrolls to the anchor. */
  isTarget?: boolean;
  /** The chapter's index path joined by "."; marks its box for find and the reading place. */
  chapterKey?: string;
  openAtStart?: ReadonlySet<string>;
  onShare?: (chapterKey: string) => void;
}

const css = (text: string) => (typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(text) : text);

/** Frames to wait for a long chapter's anchor to be drawn before settling for the chapter's start. */
const ANCHOR_FRAMES = 600;

/** Scrolls to the anchor once the chapter's pieces have drawn it; to the header when it has none. */
function scrollToAnchor(box: HTMLElement, anchor: string): () => void {
  let frame = 0;
  let handle = 0;
  const find = () =>
    anchor === ''
      ? null
      : box.querySelector(
          `.custom-expandable-body [id="${css(anchor)}"], .custom-expandable-body a[name="${css(anchor)}"]`,
        );
  const step = () => {
    const target = find();
    if (target || frame++ >= ANCHOR_FRAMES || anchor === '') {
      (target ?? box).scrollIntoView({ block: 'start' });
      return;
    }
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

/**
 * Recognises two taps close in time and place. Counted on clicks, not on pointer-ups: closing on the
 * second pointer-up would let that tap's click land on whatever slides under the finger (the next
 * chapter's header). A drag that scrolls produces no click, so it never counts.
 */
function useDoubleTap(onDoubleTap: () => void) {
  const last = useRef<{ time: number; x: number; y: number } | null>(null);
  return {
    onClick(event: MouseEvent) {
      const previous = last.current;
      const now = event.timeStamp;
      if (
        previous &&
        now - previous.time <= DOUBLE_TAP_MS &&
        Math.hypot(event.clientX - previous.x, event.clientY - previous.y) <= DOUBLE_TAP_SLOP_PX
      ) {
        last.current = null;
        onDoubleTap();
        return;
      }
      last.current = { time: now, x: event.clientX, y: event.clientY };
    },
  };
}

export function CustomExpandable({
  model,
  childList,
  fontSize,
  images,
  onLinkTap,
  reveal = null,
  isTarget = false,
  chapterKey,
  openAtStart,
  onShare,
}: CustomExpandableProps) {
  const [startsOpen] = useState(() => chapterKey !== undefined && (openAtStart?.has(chapterKey) ?? false));
  const [expanded, setExpanded] = useState(startsOpen);
  const [turns, setTurns] = useState(startsOpen ? 0.5 : 0);
  const box = useRef<HTMLDivElement>(null);
  const toggle = () => {
    setTurns((t) => (expanded ? t - 0.5 : t + 0.5));
    setExpanded((e) => !e);
  };
  const doubleTap = useDoubleTap(toggle);
  const longPress = useLongPress(onShare && chapterKey !== undefined ? () => onShare(chapterKey) : undefined);
  const lang = useMemo(() => chapterLanguage(model.content) ?? undefined, [model.content]);

  const open = useRef(expanded);
  open.current = expanded;
  const serial = reveal?.serial;
  const anchor = reveal?.anchor ?? '';
  const scroll = reveal?.scroll ?? true;
  useEffect(() => {
    if (serial === undefined || open.current) return;
    setTurns((t) => t + 0.5);
    setExpanded(true);
  }, [serial]);
  useEffect(() => {
    if (serial === undefined || !isTarget || !box.current || !scroll) return;
    return scrollToAnchor(box.current, anchor);
  }, [serial, isTarget, anchor, scroll]);

  return (
    <div
      ref={box}
      className="custom-expandable"
      data-expanded={expanded ? 'true' : 'false'}
      data-chapter={chapterKey}
    >
      <button
        type="button"
        className="custom-expandable-header"
        aria-expanded={expanded}
        // the arrow (drawn after the title) turns by this many whole turns
        style={turns === 0 ? undefined : ({ '--turns': turns } as CSSProperties)}
        onClick={toggle}
        {...longPress.handlers}
        data-long-press={longPress.held ? 'held' : undefined}
      >
        <span className="custom-expandable-title" lang={lang}>
          {model.title}
        </span>
      </button>
      {expanded && (
        <>
          {/* The double tap is a shortcut for touch; the header's button closes the chapter from keys. */}
          <div className="custom-expandable-body" {...doubleTap}>
            <ChapterHtml model={model} fontSize={fontSize} images={images} onLinkTap={onLinkTap} />
          </div>
          {childList}
        </>
      )}
    </div>
  );
}
