/**
 * The chapter list and one collapsible chapter: a tinted header with the title and a turning arrow;
 * when open, the chapter's rendered text (a double tap on it closes the chapter) and its sub-chapters.
 */
import { IonSpinner } from '@ionic/react';
import { type MouseEvent, memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { rem } from '../../core/utils/rem';
import { TitleText } from '../../core/utils/text_styles';
import { SvgPicture } from '../../core/widgets/svg_picture';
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
}

const NONE_OPEN: ReadonlySet<string> = new Set();

/** Rows drawn at once; more are added a batch per task, so a list of thousands never holds the page. */
const FIRST_ROWS = 100;
const ROWS_PER_BATCH = 150;
/** Rows drawn above the one the page opens at, in the first batch: more than a screen. */
const ROWS_ABOVE_START = 20;

/** The rows of a list drawn so far, from `from` up to `to` (exclusive), for the list `data`. */
interface RowWindow {
  data: readonly unknown[] | null;
  from: number;
  to: number;
}

/** The first rows to draw: from the top, or around the row the page opens at. */
function firstWindow(data: readonly unknown[] | null, startAt: number | null): RowWindow {
  const length = data?.length ?? 0;
  const from = startAt === null ? 0 : Math.max(0, Math.min(startAt - ROWS_ABOVE_START, length - FIRST_ROWS));
  return { data, from, to: Math.min(length, from + FIRST_ROWS) };
}

/**
 * Which of a list's rows to draw now: the first batch at once (around the row the page opens at,
 * so a place far down is reached without drawing every row before it), then one more batch after
 * each commit, split between the rows below and above. Rows added above the screen do not move what
 * it shows: the browser's scroll anchoring keeps the rows in view where they are.
 */
function useRowsShown(data: readonly unknown[] | null, startAt: number | null): RowWindow {
  const length = data?.length ?? 0;
  const [progress, setProgress] = useState(() => firstWindow(data, startAt));
  // other chapters (the document was read again): start over
  const shown = progress.data === data ? progress : firstWindow(data, startAt);
  const { from, to } = shown;
  useEffect(() => {
    if (from <= 0 && to >= length) return;
    const both = from > 0 && to < length;
    const step = both ? ROWS_PER_BATCH / 2 : ROWS_PER_BATCH;
    const timer = setTimeout(
      () => setProgress({ data, from: Math.max(0, from - step), to: Math.min(length, to + step) }),
      0,
    );
    return () => clearTimeout(timer);
  }, [data, from, to, length]);
  return shown;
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
}: ExpandedListProps) {
  const start =
    startAt && startsWith(startAt, above) && startAt.length > above.length ? startAt[above.length] : null;
  const { from, to } = useRowsShown(data, start ?? null);
  if (data === null) return null;
  if (data.length === 0) {
    return (
      <div className="expanded-list-progress">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <ul className="expanded-list">
      {data.slice(from, to).map((model, row) => {
        const index = from + row;
        const at = [...above, index];
        const asked = reveal && startsWith(reveal.chapter, at) ? reveal : null;
        return (
          // the chapters of one publication keep their order, so a row is keyed by its index
          <li key={index} className="expanded-list-row">
            <ChapterRow
              model={model}
              chapterKey={at.join('.')}
              fontSize={fontSize}
              images={images}
              onLinkTap={onLinkTap}
              reveal={asked}
              openAtStart={openAtStart}
              onShare={onShare}
              startAt={startAt}
            />
          </li>
        );
      })}
    </ul>
  );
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
}

/** One chapter with its sub-chapters; kept as it is while other rows of its list are added. */
const ChapterRow = memo(function ChapterRow({
  model,
  chapterKey,
  reveal,
  startAt,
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
        <ExpandedList data={model.children} {...shared} reveal={reveal} above={at} startAt={startAt} />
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
        onClick={toggle}
        {...longPress.handlers}
        data-long-press={longPress.held ? 'held' : undefined}
      >
        <span
          className="custom-expandable-title"
          lang={lang}
          style={{ ...TitleText, fontSize: rem(fontSize + 2) }}
        >
          {model.title}
        </span>
        <span className="custom-expandable-arrow" style={{ transform: `rotate(${turns}turn)` }}>
          <SvgPicture path="assets/svg/exp.svg" size={24} />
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
