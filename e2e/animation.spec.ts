/** The app's small animation player draws what the library's light player draws, frame by frame. */
import { expect, test } from '@playwright/test';
import type { Compared, Drawn } from './harness/animation';
import { HARNESS_URL } from './helpers';

/** Shapes in a fixed order: by paint, then position and size to the pixel. */
const sorted = (shapes: Drawn[]) =>
  [...shapes].sort(
    (a, b) =>
      a.paint.localeCompare(b.paint) ||
      a.box.map(Math.round).join().localeCompare(b.box.map(Math.round).join()),
  );

/** Within `limit` of each other, number by number. */
function expectNear(got: number[], want: number[], limit: number, what: string): void {
  expect(got.length, what).toBe(want.length);
  got.forEach((value, n) => {
    expect(Math.abs(value - want[n]), `${what}: ${got} against ${want}`).toBeLessThanOrEqual(limit);
  });
}

const FILES: Array<[string, number]> = [
  ['loader2', 36],
  ['offline', 120],
  ['empty', 90],
];

test.describe('the small animation player', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${HARNESS_URL}/animation.html`);
    await expect(page.locator('body[data-harness="ready"]')).toHaveCount(1);
  });

  for (const [name, length] of FILES) {
    test(`draws ${name} as the light player does`, async ({ page }) => {
      const frames = Array.from({ length: 13 }, (_, n) => Math.round(((n * length) / 12) * 10) / 10).filter(
        (f) => f < length,
      );
      frames.push(4.5, length - 0.5);
      const results = await page.evaluate(
        ({ path, frames }) =>
          (
            window as unknown as {
              compareAnimation(p: string, f: number[]): Promise<Compared[]>;
            }
          ).compareAnimation(path, frames),
        { path: `/assets/lottie/${name}.json`, frames },
      );
      for (const { frame, full, lite } of results) {
        const at = `${name} at frame ${frame}`;
        expect(full.length, `${at} draws something`).toBeGreaterThan(0);
        const want = sorted(full);
        const got = sorted(lite);
        expect(
          got.map((shape) => shape.paint),
          `${at}: shapes`,
        ).toEqual(want.map((shape) => shape.paint));
        got.forEach((shape, n) => {
          expectNear(shape.box, want[n].box, 1, `${at}: box`);
          // Colours are stored to three decimals; the players round them to 0-255 differently.
          expectNear(shape.rgb, want[n].rgb, 2, `${at}: colour`);
          expectNear(
            [shape.strokeWidth, shape.alpha],
            [want[n].strokeWidth, want[n].alpha],
            0.05,
            `${at}: stroke width, opacity`,
          );
        });
      }
    });
  }
});
