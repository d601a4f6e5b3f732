/** Scrolls the reader back to the top: offset/4 milliseconds along the fast-out, slow-in curve. */
import type { ScrollController } from '../../../core/utils/scroll_controller';

/** A CSS-style cubic Bézier easing from (0,0) to (1,1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  const slope = (t: number, a: number, b: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps on x(t) = x, bisection when the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coord(t, x1, x2) - x;
      if (Math.abs(error) < 1e-6) return coord(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      const value = coord(t, x1, x2);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(t, y1, y2);
  };
}

/** The standard fast-out, slow-in curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);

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
