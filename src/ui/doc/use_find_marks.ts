/** Keeps find's marks on the page in step with the find bar, and brings the match on show into view. */
import { type RefObject, useEffect } from 'react';
import type { ScrollController } from '../../core/utils/scroll_controller';
import { clearMarks, markMatches } from './find/find_marks';
import type { FindView } from './find/find_view';
import { scrollRangeIntoView } from './reading_place';

/** Frames to wait for a match's chapter to be drawn (a long one draws piece by piece). */
const MATCH_FRAMES = 600;
/** Frames after the first scroll in which the match is put in view again while the layout settles. */
const SETTLE_FRAMES = 3;

export function useFindMarks(
  root: RefObject<HTMLElement | null>,
  find: FindView,
  scrollController: ScrollController,
): void {
  const { open, folded, target, serial } = find;

  // The match on show: wait until it is drawn, then scroll to it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new serial shows the same match again
  useEffect(() => {
    const list = root.current;
    if (!open || folded === '' || !list) return;
    let frame = 0;
    let shownAt = -1;
    let handle = 0;
    const step = () => {
      const range = markMatches(list, folded, target);
      if (range) {
        scrollRangeIntoView(list, range, scrollController);
        if (shownAt < 0) shownAt = frame;
      }
      if (!target || (frame - shownAt >= SETTLE_FRAMES && shownAt >= 0) || frame++ >= MATCH_FRAMES) return;
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [root, open, folded, target, serial, scrollController]);

  // Chapters opened, closed or drawn further: mark again, without scrolling.
  useEffect(() => {
    const list = root.current;
    if (!open || folded === '' || !list) {
      clearMarks();
      return;
    }
    let handle = 0;
    const observer = new MutationObserver(() => {
      cancelAnimationFrame(handle);
      handle = requestAnimationFrame(() => markMatches(list, folded, target));
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(handle);
      clearMarks();
    };
  }, [root, open, folded, target]);
}
