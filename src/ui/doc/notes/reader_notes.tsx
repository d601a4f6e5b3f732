/**
 * The reader's highlights and notes on the page: tells the holder the chapters on show, draws the
 * placed passages, offers the selection bar, opens a highlight's sheet when it is tapped, brings a
 * chosen note's passage into view, and tells what failed.
 */
import { type RefObject, useCallback, useEffect, useMemo, useState } from 'react';
import { useBloc } from '../../../core/bloc/bloc_provider';
import { useTr } from '../../../core/lang/translation_root';
import type { NoteColor } from '../../../core/local/notes_hive';
import type { DocModel } from '../../../core/model/api_models/doc_model';
import type { ScrollController } from '../../../core/utils/scroll_controller';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX } from '../double_tap';
import type { DocExpModel } from '../model/doc_exp_model';
import { scrollRangeIntoView } from '../reading_place';
import { noteAtPoint } from './note_at_point';
import { type ChosenPassage, chosenPassage, quoteRange } from './note_ranges';
import { ReaderNotesBloc } from './reader_notes_bloc';
import { ChaptersEvent, HighlightEvent, OpenHighlightEvent, WriteNoteEvent } from './reader_notes_event';
import { SelectionBar } from './selection_bar';
import { type NoteMark, useNoteMarks } from './use_note_marks';
import './reader_notes.css';

/** Frames to wait for a note's chapter to be drawn, and to keep it in view while the layout settles. */
const PASSAGE_FRAMES = 600;
const SETTLE_FRAMES = 3;
/** How long a selection stays unchanged before the bar follows it. */
const SELECTION_REST_MS = 120;

interface Chosen {
  readonly passage: ChosenPassage;
  readonly rect: { top: number; bottom: number };
}

/** The passage selected in this reader's chapters, followed as the selection changes. */
function useChosenPassage(list: RefObject<HTMLElement | null>, active: boolean): [Chosen | null, () => void] {
  const [chosen, setChosen] = useState<Chosen | null>(null);
  useEffect(() => {
    if (!active) {
      setChosen(null);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = () => {
      const root = list.current;
      const selection = document.getSelection();
      const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
      const passage = root && range ? chosenPassage(root, range) : null;
      if (!passage || !range) return setChosen(null);
      const box = range.getBoundingClientRect();
      setChosen({ passage, rect: { top: box.top, bottom: box.bottom } });
    };
    // read once the selection rests, not on every step of a drag across a long chapter
    const changed = () => {
      clearTimeout(timer);
      timer = setTimeout(read, SELECTION_REST_MS);
    };
    document.addEventListener('selectionchange', changed);
    // the bar follows the selection as the page scrolls
    document.addEventListener('scroll', changed, { capture: true, passive: true });
    return () => {
      document.removeEventListener('selectionchange', changed);
      document.removeEventListener('scroll', changed, { capture: true });
      clearTimeout(timer);
    };
  }, [list, active]);
  const clear = useCallback(() => {
    document.getSelection()?.removeAllRanges();
    setChosen(null);
  }, []);
  return [chosen, clear];
}

/** What a tap there already does: follow a link, press a control. */
const OWN_TAP = 'a, button, input, select, textarea, label, summary, [role="button"], [tabindex]';

/** Calls back with the highlight a tap in the chapters' text lands on. */
function useHighlightTap(
  list: RefObject<HTMLElement | null>,
  marks: readonly NoteMark[],
  active: boolean,
  onTap: (id: string) => void,
): void {
  useEffect(() => {
    const root = list.current;
    if (!active || !root) return;
    let pending: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
    const cancel = () => {
      if (pending) clearTimeout(pending.timer);
      pending = null;
    };
    // A double tap on a chapter's text closes the chapter: a tap on a highlight opens its sheet only
    // once that window has passed without a second tap near it.
    const tapped = (event: MouseEvent) => {
      const { clientX: x, clientY: y } = event;
      if (pending && Math.hypot(x - pending.x, y - pending.y) <= DOUBLE_TAP_SLOP_PX) return cancel();
      cancel();
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.target instanceof Element && event.target.closest(OWN_TAP)) return;
      // the end of a drag that selected text
      if (document.getSelection()?.isCollapsed === false) return;
      const id = noteAtPoint(root, marks, x, y);
      if (!id) return;
      const timer = setTimeout(() => {
        pending = null;
        onTap(id);
      }, DOUBLE_TAP_MS);
      pending = { timer, x, y };
    };
    root.addEventListener('click', tapped);
    return () => {
      root.removeEventListener('click', tapped);
      cancel();
    };
  }, [list, marks, active, onTap]);
}

export interface ReaderNotesProps {
  list: RefObject<HTMLElement | null>;
  doc: DocModel | null;
  /** The chapters on show; null while they load. */
  chapters: readonly DocExpModel[] | null;
  /** The reader is on top with its chapters drawn. */
  active: boolean;
  scrollController: ScrollController;
  /** Opens a chapter by its index path. */
  revealChapter(path: readonly number[]): void;
}

export function ReaderNotes({
  list,
  doc,
  chapters,
  active,
  scrollController,
  revealChapter,
}: ReaderNotesProps) {
  const [state, bloc] = useBloc(ReaderNotesBloc);
  const t = useTr();
  const snackBar = useSnackBar();

  useEffect(() => {
    bloc.add(new ChaptersEvent(doc, chapters));
  }, [bloc, doc, chapters]);

  const marks = useMemo(() => {
    const out: NoteMark[] = [];
    for (const note of state.notes) {
      const key = state.places.get(note.id);
      if (key) out.push({ id: note.id, key, quote: note.quote, color: note.color });
    }
    return out;
  }, [state.notes, state.places]);
  useNoteMarks(list, marks, chapters !== null);

  const [chosen, clearChosen] = useChosenPassage(list, active);
  const openHighlight = useCallback((id: string) => bloc.add(new OpenHighlightEvent(id)), [bloc]);
  useHighlightTap(list, marks, active, openHighlight);

  const message = state.message;
  useEffect(() => {
    if (message) snackBar(t(message.key));
  }, [message, snackBar, t]);

  // A chosen note: open its chapter, wait until the passage is drawn, then bring it into view.
  const goTo = state.goTo;
  useEffect(() => {
    const root = list.current;
    if (!goTo || !root || chapters === null) return;
    revealChapter(goTo.key.split('.').map(Number));
    let frame = 0;
    let shownAt = -1;
    let handle = 0;
    const step = () => {
      const range = quoteRange(root, goTo.key, goTo.quote);
      if (range) {
        scrollRangeIntoView(root, range, scrollController);
        if (shownAt < 0) shownAt = frame;
      }
      if ((shownAt >= 0 && frame - shownAt >= SETTLE_FRAMES) || frame++ >= PASSAGE_FRAMES) return;
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
    // new chapters (a reload) are drawn collapsed: open and go there again
  }, [goTo, chapters, list, scrollController, revealChapter]);

  if (!chosen) return null;
  return (
    <SelectionBar
      rect={chosen.rect}
      onHighlight={(color: NoteColor) => {
        bloc.add(new HighlightEvent(chosen.passage, color));
        clearChosen();
      }}
      onNote={() => {
        bloc.add(new WriteNoteEvent(chosen.passage));
        clearChosen();
      }}
    />
  );
}
