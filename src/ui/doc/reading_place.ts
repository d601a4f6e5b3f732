/**
 * The reader's place on the page: which chapters are open and where the screen's top lies, read
 * from the chapter boxes (each carries its index path in `data-chapter`) and put back by scrolling.
 */
import type { ReadingPlace } from '../../core/local/reading_hive';
import type { ScrollController } from '../../core/utils/scroll_controller';

/** The visible box of the scroll view around the chapter list. */
function viewport(list: Element): DOMRect {
  return (list.closest('ion-content') ?? list.ownerDocument.documentElement).getBoundingClientRect();
}

/**
 * The deepest chapter box across a line (a distance from the viewport's top edge), counting a box
 * whose top lies up to `slack` below it. The boxes' tops grow in document order, so the last box
 * that starts above the line is found by halving, with a few boxes measured (measuring every one
 * of thousands would lay out the rows the browser skips off screen); when it ends above the line,
 * the line crosses the nearest box around it.
 */
function boxAcross(list: Element, line: number, slack: number): Element | null {
  const boxes = list.querySelectorAll('[data-chapter]');
  let low = 0;
  let high = boxes.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (boxes[middle].getBoundingClientRect().top <= line + slack) low = middle + 1;
    else high = middle;
  }
  let box: Element | null | undefined = boxes[low - 1];
  while (box && list.contains(box)) {
    if (box.getBoundingClientRect().bottom > line) return box;
    box = box.parentElement?.closest('[data-chapter]');
  }
  return null;
}

/** Where the page is now: the deepest chapter box across the screen's top, and how far into it. */
export function placeOf(list: Element, scrollController: ScrollController): ReadingPlace {
  const top = viewport(list).top;
  const open = Array.from(
    list.querySelectorAll('[data-chapter][data-expanded="true"]'),
    (box) => box.getAttribute('data-chapter') ?? '',
  ).filter((key) => key !== '');
  const at = boxAcross(list, top, 1);
  if (!at) return { open, top: '', offset: Math.max(0, scrollController.offset) };
  const atTop = at.getBoundingClientRect().top;
  return { open, top: at.getAttribute('data-chapter') ?? '', offset: Math.max(0, top - atTop) };
}

/**
 * The chapter being read: the deepest chapter box across a line a quarter down the visible part
 * (its key, the index path joined by "."); "" above the first chapter.
 */
export function chapterInView(list: Element): string {
  const view = viewport(list);
  return boxAcross(list, view.top + view.height / 4, 0)?.getAttribute('data-chapter') ?? '';
}

/**
 * The scroll offset that puts the place at the screen's top, once its chapter is drawn far enough;
 * null while it is not.
 */
export function offsetOf(
  list: Element,
  place: ReadingPlace,
  scrollController: ScrollController,
): number | null {
  if (place.top === '') return place.offset;
  const box = list.querySelector(`[data-chapter="${place.top}"]`);
  if (!box) return null;
  const rect = box.getBoundingClientRect();
  if (rect.height < place.offset) return null;
  return scrollController.offset + rect.top - viewport(list).top + place.offset;
}

/** Scrolls so that the range sits a third of the way down the screen (and in view in a wide table). */
export function scrollRangeIntoView(list: Element, range: Range, scrollController: ScrollController): void {
  const sideways = range.startContainer.parentElement?.closest('.h-scroller-view');
  if (sideways) {
    const box = sideways.getBoundingClientRect();
    const at = range.getBoundingClientRect();
    if (at.left < box.left || at.right > box.right) sideways.scrollLeft += at.left - box.left - 16;
  }
  const view = viewport(list);
  const rect = range.getBoundingClientRect();
  const wanted = view.top + view.height / 3;
  if (Math.abs(rect.top - wanted) < 2) return;
  scrollController.jumpTo(Math.max(0, scrollController.offset + rect.top - wanted));
}
