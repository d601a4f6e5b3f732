/**
 * Highlight tints as they are painted, in the light and the dark theme: the chapter's text over each
 * tint reaches 4.5:1, and the highlight sheet's tick and swatch edges stand out at 3:1.
 */
import { expect, type Page, test } from '@playwright/test';
import { openFirstDocumentFromHome, transitionsDone } from './harness/seed_browse_steps';
import { topDialog } from './helpers';
import { openChapter, selectWords, tapMark } from './notes_steps';

const SCREENSHOTS = '.test-output/screenshots';
/**
 * Each pair holds the suffix of the `note-…` registry name, which `CSS.highlights` and `tapMark`
 * use, and the accessible name of the button that sets it. The length is also the number of
 * swatches expected in the sheet.
 */
const COLORS = [
  ['green', 'Yashil rang bilan belgilash'],
  ['blue', 'Koʻk rang bilan belgilash'],
  ['pink', 'Pushti rang bilan belgilash'],
] as const;
/**
 * Tested against the whole class attribute, so the word boundaries let it match next to other
 * classes on `html`.
 */
const DARK = /\bion-palette-dark\b/;

/** Relative luminance and contrast ratio of [r, g, b] colours, 0-255. */
const CONTRAST = `(() => {
  const lum = ([r, g, b]) => {
    const c = [r, g, b].map((v) => { v /= 255; return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; });
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  };
  return (a, b) => { const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x); return (hi + 0.05) / (lo + 0.05); };
})()`;

/**
 * The first line of a colour's highlight as painted: its most common pixel is the tint, its pixel
 * farthest from the tint the text's ink. Answers the tint, its luminance and the text's ratio on it.
 */
async function paintedContrast(page: Page, color: string) {
  // Only the first line box is taken: a passage that wraps has one rectangle per line, and a box
  // around them all would bring in untinted text. The rectangle is relative to the viewport, as
  // the screenshot's `clip` is.
  const rect = await page.evaluate((color) => {
    const range = [...(CSS.highlights.get(`note-${color}`) ?? [])][0] as Range | undefined;
    const r = range?.getClientRects()[0];
    return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
  }, color);
  if (!rect) throw new Error(`no ${color} highlight drawn`);
  const png = await page.screenshot({ clip: rect });
  // The PNG is decoded back in the page, where a canvas gives its pixels. The callback is
  // serialised and cannot reach this module's values, so the bytes go as plain numbers and the
  // contrast function as source text, which `new Function` turns back into a function.
  return page.evaluate(
    async ({ bytes, contrast }) => {
      const ratio = new Function(`return ${contrast}`)() as (a: number[], b: number[]) => number;
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        // Red, green and blue are packed into one number because a Map compares arrays by identity
        // and would never count two equal pixels together. [24, 135, 58] becomes 1607482, and
        // `rgb` takes it apart again. Alpha is left out.
        const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const rgb = (key: number) => [key >> 16, (key >> 8) & 255, key & 255];
      // Sorted by count, highest first. This relies on the tint covering more pixels than any one
      // shade of the letters, whose smoothed edges spread over many colours.
      const tint = rgb([...counts].sort((a, b) => b[1] - a[1])[0][0]);
      // Smoothed edge pixels lie between ink and tint and so score lower than the full ink; the
      // maximum picks the ink. The tint against itself gives 1, the lowest possible answer.
      const text = Math.max(...[...counts.keys()].map((key) => ratio(rgb(key), tint)));
      // Measured against black, so it runs from 1 for black to 21 for white. A value under 3 means
      // a relative luminance under 0.1, since (0.1 + 0.05) / 0.05 = 3.
      return { tint, text, tintLightness: ratio(tint, [0, 0, 0]) };
    },
    { bytes: [...png], contrast: CONTRAST },
  );
}

/** The sheet's swatches: the tick on its swatch, and the swatch's edge on the sheet. */
function swatchContrasts(page: Page) {
  return topDialog(page).evaluate((dialog, contrast) => {
    const ratio = new Function(`return ${contrast}`)() as (a: number[], b: number[]) => number;
    // Takes the first three numbers of a computed colour and drops any alpha: `rgba(24, 135, 58,
    // 0.5)` gives [24, 135, 58].
    const rgb = (css: string) =>
      css
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
    // the nearest painted background behind the swatches
    let ground = 'rgba(0, 0, 0, 0)';
    // Climbs from the swatches' container through its ancestors, since a transparent element
    // reports its own empty background and not the colour seen through it.
    for (
      let el: Element | null = dialog.querySelector('.highlight-sheet-colors');
      el;
      el = el.parentElement
    ) {
      ground = getComputedStyle(el).backgroundColor;
      // Stops at the first background whose alpha is not 0. `rgba(0, 0, 0, 0)` goes on to the
      // parent, while `rgb(255, 255, 255)` and `rgba(0, 0, 0, 0.5)` end the climb.
      if (!/rgba\(.*,\s*0\)$/.test(ground)) break;
    }
    const swatches = [...dialog.querySelectorAll('.highlight-sheet-swatch')].map((swatch) => {
      const style = getComputedStyle(swatch);
      const tick = swatch.querySelector('ion-icon');
      // The two ratios have different grounds: the border is held against the sheet around it, the
      // tick against the fill of its own swatch. A swatch without an icon answers null for its
      // tick.
      return {
        edge: ratio(rgb(style.borderTopColor), rgb(ground)),
        tick: tick ? ratio(rgb(getComputedStyle(tick).color), rgb(style.backgroundColor)) : null,
      };
    });
    return swatches;
  }, CONTRAST);
}

test('highlight tints keep the text at AA and the sheet’s tick and swatches visible, in light and dark', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await openFirstDocumentFromHome(page);
  await openChapter(page, '0');
  for (const [index, [color, name]] of COLORS.entries()) {
    // Skips of 1, 5 and 9 with three words each leave a word between neighbours in the same text,
    // so no passage overlaps another and each clip shows a single tint.
    await selectWords(page, '0', 1 + index * 4, 3);
    const bar = page.getByRole('toolbar', { name: 'Tanlangan matnni belgilash' });
    await bar.getByRole('button', { name }).click();
    await expect(bar).toHaveCount(0);
    // Polled because the highlight is drawn a moment after the bar has gone.
    await expect.poll(() => page.evaluate((c) => CSS.highlights.get(`note-${c}`)?.size ?? 0, color)).toBe(1);
  }

  for (const scheme of ['light', 'dark'] as const) {
    // The theme changes in the open page, so the three highlights made above serve both passes.
    await page.emulateMedia({ colorScheme: scheme });
    if (scheme === 'dark') await expect(page.locator('html')).toHaveClass(DARK);
    else await expect(page.locator('html')).not.toHaveClass(DARK);
    // Colours still fading from one theme to the other would be measured as they pass, not as they
    // end up.
    await transitionsDone(page);
    for (const [color] of COLORS) {
      const painted = await paintedContrast(page, color);
      expect(painted.text, `text on the ${color} tint in ${scheme}`).toBeGreaterThanOrEqual(4.5);
      // a light tint under the dark theme's light text is what this guards against
      if (scheme === 'dark') expect(painted.tintLightness, `${color} tint in dark`).toBeLessThan(3);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/note_tints_${scheme}.png` });

    await tapMark(page, 'blue');
    const sheet = topDialog(page).getByRole('dialog', { name: 'Belgilash' });
    await expect(sheet).toBeVisible();
    await transitionsDone(page);
    const swatches = await swatchContrasts(page);
    // An empty list would let the loop below pass without checking anything.
    expect(swatches).toHaveLength(COLORS.length);
    for (const swatch of swatches)
      expect(swatch.edge, `a swatch's edge in ${scheme}`).toBeGreaterThanOrEqual(3);
    // Exactly one swatch may carry a tick, that of the highlight's present colour. Nulls are
    // dropped first, so none or two ticks give a list of the wrong length.
    expect(
      swatches.flatMap((s) => (s.tick === null ? [] : [s.tick])),
      `the tick in ${scheme}`,
    ).toEqual([expect.any(Number)]);
    for (const swatch of swatches)
      if (swatch.tick !== null) expect(swatch.tick, `the tick in ${scheme}`).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: `${SCREENSHOTS}/note_tints_sheet_${scheme}.png` });
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the dark pass, which takes its screenshots of the chapter's
    // text.
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
  }
});
