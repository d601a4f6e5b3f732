/** The reply's scroll: back to the top of the thread page in one second, so that the write field is in view. */
import { fastOutSlowIn } from '../../../core/utils/curves';
import type { ScrollController } from '../../../core/utils/scroll_controller';

export const REPLY_SCROLL_MS = 1000;

/** Animates the controller's view to the top along the fast-out, slow-in curve; resolves when it is there. */
export function scrollToTopInOneSecond(
  controller: ScrollController,
  frame: (callback: (time: number) => void) => unknown = requestAnimationFrame,
): Promise<void> {
  const from = controller.offset;
  if (from <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      const progress = Math.min(1, (time - start) / REPLY_SCROLL_MS);
      controller.jumpTo(from * (1 - fastOutSlowIn(progress)));
      if (progress < 1) frame(step);
      else resolve();
    };
    frame(step);
  });
}
