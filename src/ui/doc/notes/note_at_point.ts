/**
 * The highlight under a tap: the caret position at the tap point, matched against the ranges of the
 * highlights drawn in that chapter; where highlights overlap, the shortest (the innermost) wins.
 */
import { chapterBodyOf, quoteRanges } from './note_ranges';
import type { NoteMark } from './use_note_marks';

interface Caret {
  readonly node: Node;
  readonly offset: number;
}

function caretAt(doc: Document, x: number, y: number): Caret | null {
  if (typeof doc.caretPositionFromPoint === 'function') {
    const position = doc.caretPositionFromPoint(x, y);
    return position ? { node: position.offsetNode, offset: position.offset } : null;
  }
  const range = doc.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : null;
}

/** A caret at a range's end is also where the next word begins: the point must fall on the range's text. */
function covers(range: Range, x: number, y: number): boolean {
  for (const rect of Array.from(range.getClientRects())) {
    if (x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom) return true;
  }
  return false;
}

/** The id of the innermost highlight drawn under the point, or null. */
export function noteAtPoint(list: Element, marks: readonly NoteMark[], x: number, y: number): string | null {
  const caret = caretAt(list.ownerDocument, x, y);
  const found = caret ? chapterBodyOf(list, caret.node) : null;
  if (!caret || !found) return null;
  const inChapter = marks.filter((mark) => mark.key === found.key);
  const ranges = quoteRanges(
    list,
    found.key,
    inChapter.map((mark) => mark.quote),
  );
  let best: string | null = null;
  let bestLength = Number.POSITIVE_INFINITY;
  ranges.forEach((range, i) => {
    if (!range) return;
    if (!range.isPointInRange(caret.node, caret.offset) || !covers(range, x, y)) return;
    const length = range.toString().length;
    if (length < bestLength) {
      best = inChapter[i].id;
      bestLength = length;
    }
  });
  return best;
}
