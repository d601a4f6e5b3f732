/** Scrolls the reader back to the top: offset/4 milliseconds along the fast-out, slow-in curve. */
import { fastOutSlowIn } from '../../../core/utils/curves';
import type { ScrollController } from '../../../core/utils/scroll_controller';

/** Milliseconds the scroll to the top takes from an offset: a quarter of its pixels, fraction dropped. */
export function scrollToTopDuration(offset: number): number {
  return Math.max(0, Math.trunc(offset / 4));
}

/** Animates the controller's view to the top; resolves when it is there. */
export function scrollToTop(
  controller: ScrollController,
  frame: (callback: (time: number) => void) => unknown = requestAnimationFrame,
): Promise<void> {
  const from = controller.offset;
  const duration = scrollToTopDuration(from);
  if (duration === 0) {
    controller.jumpTo(0);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      const progress = Math.min(1, (time - start) / duration);
      controller.jumpTo(from * (1 - fastOutSlowIn(progress)));
      if (progress < 1) frame(step);
      else resolve();
    };
    frame(step);
  });
}
