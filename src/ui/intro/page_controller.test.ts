/*
 * Checks the page controller against a fake pager element, with animation frames replaced by 16 ms
 * timers on a fake clock, so that offsets in mid-move are repeatable. The tests cover a full turn,
 * the clamp at the last page, an interrupted move and a page kept across detaching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOutCubic, PageController } from './page_controller';

/** Just enough of a pager element: a width, an offset, a page count and the snap style. */
function fakePager(pages = 2, width = 390) {
  const style: Record<string, string> = {};
  const el = {
    clientWidth: width,
    scrollLeft: 0,
    children: { length: pages },
    style: Object.assign(style, {
      // The controller sets `scrollSnapType` but removes `scroll-snap-type`; a plain object needs
      // the two names mapped, or 'none' would stay behind.
      removeProperty: (name: string) => {
        delete style[name === 'scroll-snap-type' ? 'scrollSnapType' : name];
      },
    }),
  };
  return el;
}
type Pager = ReturnType<typeof fakePager>;
const attach = (controller: PageController, el: Pager) => controller.attach(el as unknown as HTMLElement);

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (cb: (now: number) => void) => setTimeout(() => cb(Date.now()), 16));
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const turn = { durationMs: 1000, curve: easeOutCubic };

describe('PageController', () => {
  it('turns to the next page along the curve with snapping off, and snaps again at the end', async () => {
    const controller = new PageController();
    const el = fakePager();
    attach(controller, el);
    const done = controller.nextPage(turn);
    // The first frame, at 16 ms, only sets the start time. The last one before 222 ms runs at 208,
    // so t = 0.192 and the curve gives about 0.47, within the tolerance of 0.5.
    await vi.advanceTimersByTimeAsync(16 + 206);
    expect(el.style.scrollSnapType).toBe('none');
    // The ease-out cubic is half way after about a fifth of the time.
    expect(controller.page).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(controller.page).toBe(1);
    expect(el.style.scrollSnapType).toBeUndefined();
  });

  it('stays on the last page', async () => {
    const controller = new PageController();
    const el = fakePager();
    attach(controller, el);
    controller.jumpToPage(5);
    expect(controller.page).toBe(1);
    // Page 2 is clamped to 1, which leaves no distance to move, so this resolves without the clock
    // advancing.
    await controller.nextPage(turn);
    expect(controller.page).toBe(1);
  });

  it('stops where it is when a finger takes over', async () => {
    const controller = new PageController();
    const el = fakePager();
    attach(controller, el);
    const done = controller.nextPage(turn);
    await vi.advanceTimersByTimeAsync(100);
    controller.stopAnimation();
    // Stopping also resolves the pending promise, so a caller awaiting the turn is not left
    // hanging.
    await done;
    const stopped = el.scrollLeft;
    expect(stopped).toBeGreaterThan(0);
    expect(stopped).toBeLessThan(390);
    await vi.advanceTimersByTimeAsync(2000);
    expect(el.scrollLeft).toBe(stopped);
    expect(el.style.scrollSnapType).toBeUndefined();
  });

  it('keeps its page for a pager that attaches again, and does nothing without one', async () => {
    const controller = new PageController({ initialPage: 0, keepPage: true });
    await controller.nextPage(turn);
    expect(controller.page).toBeNull();
    const detach = attach(controller, fakePager());
    controller.jumpToPage(1);
    // Detaching stores the rounded page, 390 / 390 = 1, which the next attach turns back into an
    // offset of 390.
    detach();
    const again = fakePager();
    attach(controller, again);
    expect(again.scrollLeft).toBe(390);
  });
});
