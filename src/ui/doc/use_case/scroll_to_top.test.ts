/*
 * Checks the scroll's duration, its easing curve and a whole run against a stub view. The run uses
 * a hand-driven clock instead of real frames, so it needs no browser and its timing is exact.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, fastOutSlowIn } from '../../../core/utils/curves';
import { ScrollController } from '../../../core/utils/scroll_controller';
import { scrollToTop, scrollToTopDuration } from './scroll_to_top';

describe('scroll to top', () => {
  // A quarter of the offset in whole milliseconds, fraction dropped: 4003 / 4 = 1000.75 gives
  // 1000, and 3 / 4 gives 0.
  it.each([
    [4000, 1000],
    [4003, 1000],
    [3, 0],
    [0, 0],
  ])('from offset %i takes %i ms', (offset, ms) => {
    expect(scrollToTopDuration(offset)).toBe(ms);
  });

  it('follows the fast-out, slow-in curve from the start to the end', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    const samples = Array.from({ length: 21 }, (_, i) => fastOutSlowIn(i / 20));
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
    // fast out: well past half way at half time; slow in: little left near the end
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75);
    expect(1 - fastOutSlowIn(0.9)).toBeLessThan(0.02);
    // the straight line is its own curve
    expect(cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3)(0.3)).toBeCloseTo(0.3, 5);
  });

  it('moves the view to the top over offset/4 ms of frames', async () => {
    const view = {
      scrollTop: 4000,
      addEventListener() {},
      removeEventListener() {},
      scrollTo(options: ScrollToOptions) {
        view.scrollTop = options.top ?? 0;
      },
    };
    const element = view as unknown as HTMLElement;
    const controller = new ScrollController();
    controller.attach(element);
    let time = 0;
    const offsets: number[] = [];
    // Each request advances the clock by 100 ms, and the callback runs in a microtask, after the
    // request has returned. The offset is recorded after the callback, so it shows where that
    // frame left the view.
    const frame = (callback: (time: number) => void) => {
      const now = time;
      time += 100;
      queueMicrotask(() => {
        callback(now);
        offsets.push(view.scrollTop);
      });
    };
    await scrollToTop(controller, frame);
    // frames at 0, 100, ..., 1000 ms
    expect(offsets).toHaveLength(11);
    expect(offsets.at(-1)).toBe(0);
    // Sample 5 is the frame at 500 ms, half time: the curve is past 0.75 there, so less than a
    // quarter of 4000 remains.
    expect(offsets[5]).toBeLessThan(1000);
  });
});
