/**
 * Draws the highlighted passages of the open chapters with the browser's custom highlights, one per
 * colour (so the chapter markup is never changed), and draws them again as chapters open, close or
 * draw further.
 */
import { type RefObject, useEffect } from 'react';
import { NOTE_COLORS, type NoteColor } from '../../../core/local/notes_hive';
import type { ChapterKey } from '../../../core/local/reading_hive';
import type { TextQuote } from '../../../core/notes/text_quote';
import { quoteRanges } from './note_ranges';

export interface NoteMark {
  /** The note's id. */
  readonly id: string;
  readonly key: ChapterKey;
  readonly quote: TextQuote;
  readonly color: NoteColor;
}

export const noteHighlightName = (color: NoteColor) => `note-${color}`;

const highlights = () => (typeof CSS !== 'undefined' && 'highlights' in CSS ? CSS.highlights : null);

function drawMarks(list: Element, marks: readonly NoteMark[]): void {
  const registry = highlights();
  if (!registry || typeof Highlight === 'undefined') return;
  const byColor = new Map<NoteColor, Range[]>(NOTE_COLORS.map((c) => [c, []]));
  // each chapter's text is read once, however many marks it holds
  const byChapter = new Map<ChapterKey, NoteMark[]>();
  for (const mark of marks) byChapter.set(mark.key, [...(byChapter.get(mark.key) ?? []), mark]);
  for (const [key, inChapter] of byChapter) {
    const ranges = quoteRanges(
      list,
      key,
      inChapter.map((mark) => mark.quote),
    );
    ranges.forEach((range, i) => {
      if (range) byColor.get(inChapter[i].color)?.push(range);
    });
  }
  for (const [color, ranges] of byColor) registry.set(noteHighlightName(color), new Highlight(...ranges));
}

function clearMarks(): void {
  for (const color of NOTE_COLORS) highlights()?.delete(noteHighlightName(color));
}

export function useNoteMarks(
  list: RefObject<HTMLElement | null>,
  marks: readonly NoteMark[],
  active: boolean,
): void {
  useEffect(() => {
    const root = list.current;
    if (!active || !root) return;
    let handle = requestAnimationFrame(() => drawMarks(root, marks));
    const observer = new MutationObserver(() => {
      cancelAnimationFrame(handle);
      handle = requestAnimationFrame(() => drawMarks(root, marks));
    });
    observer.observe(root, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['data-expanded'],
    });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(handle);
      clearMarks();
    };
  }, [list, marks, active]);
}
