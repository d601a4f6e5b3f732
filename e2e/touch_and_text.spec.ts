/**
 * Taps land where the finger meant (double taps on chapters and cards), and the screens follow the
 * user's text size and a 200 % zoom: at phone size, with screenshots to look at.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openHome } from './harness/seed_browse_steps';
import { HARNESS_URL, topPage } from './helpers';

/**
 * Each test opens the home screen or a harness reader page, finds its elements through the
 * locators below, acts by touch, click or key, and then measures the live layout. Locators are
 * resolved again at each use, so the same one still works after a reload or a navigation.
 * Screenshots are written for a person to look at and are compared with nothing. The tests share
 * no state beyond the screenshot folder, so they can run in parallel.
 */
const SCREENSHOTS = '.test-output/screenshots';
const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');
/**
 * The index counts from zero among the direct children of the list, so list items nested inside a
 * chapter do not shift it: chapter(page, 1) is the second item. The last first() picks the
 * chapter's own expandable rather than one nested in its text.
 */
const chapter = (page: Page, index: number) =>
  reader(page)
    .locator('.expanded-list')
    .first()
    .locator(':scope > li')
    .nth(index)
    .locator('.custom-expandable')
    .first();
const systemLabels = (page: Page) => topPage(page).locator('.main-row[data-row="success"] .custom-label');

/** Two taps of a finger at one point, as quick as a person's double tap. */
async function doubleTap(page: Page, x: number, y: number) {
  // Both taps go to fixed coordinates, not to a locator. A locator would follow its element if the
  // layout moved after the first tap, and that movement is what the tests need to meet.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is measured against the viewport, the same coordinates that touchscreen.tap takes.
  // Measuring does not scroll, so the element must already be in view.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Sets the browser's default font size (the phone's text-size setting), before the page loads. */
async function defaultFontSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  // The monospace default is kept at 80 % of the standard one: 32 px gives 25.6, rounded to 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } });
}

/** Elements of the page on top whose box reaches outside the viewport's width. */
async function offScreen(page: Page, selector: string): Promise<string[]> {
  // The callback below runs in the browser and cannot see Node variables, so the width is handed
  // over as its second argument.
  const width = page.viewportSize()!.width;
  // Returns readable descriptions so that a failed comparison with [] names the culprits. A
  // selector that matches nothing also gives [], so callers first wait for visible content.
  return topPage(page)
    .locator(selector)
    .evaluateAll(
      (els, w) =>
        els
          .filter((el) => el.getClientRects().length > 0)
          .filter((el) => {
            // Half a pixel of tolerance absorbs fractional layout: at a width of 390 a right edge
            // of 390.4 passes and 390.6 is reported. Vertical position is not checked, so content
            // below the fold is fine.
            const box = el.getBoundingClientRect();
            return box.left < -0.5 || box.right > w + 0.5;
          })
          .map(
            (el) =>
              `${el.className || el.tagName} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}"`,
          ),
      width,
    );
}

test("a double tap on a chapter's text closes that chapter only, though the next header slides under the finger", async ({
  page,
}) => {
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await expect(chapter(page, 0)).toBeVisible({ timeout: 20_000 });
  // Both chapters start open, so a second tap that reached the wrong header would show as chapter
  // 1 turning to "false".
  for (const index of [0, 1]) {
    await chapter(page, index).locator(':scope > .custom-expandable-header').click();
    await expect(chapter(page, index)).toHaveAttribute('data-expanded', 'true');
  }
  // Brings the chapter to the top so that the point measured next lies inside the viewport.
  await chapter(page, 0).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // Just under the first chapter's header: once its text folds, the next header lies there.
  const body = (await chapter(page, 0).locator(':scope > .custom-expandable-body').boundingBox())!;
  const x = body.x + body.width / 2;
  const y = body.y + 12;
  await doubleTap(page, x, y);
  await expect(chapter(page, 0)).toHaveAttribute('data-expanded', 'false');
  // Proves the setup: the second header really is under the finger now. Without this the test
  // could pass on a layout where nothing slid there.
  const under = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('.custom-expandable-header')?.textContent,
    [x, y],
  );
  expect(under).toBe(await chapter(page, 1).locator(':scope > .custom-expandable-header').textContent());
  // A wrong toggle might arrive late, and the checks below would pass at once if they ran before
  // it.
  await page.waitForTimeout(400);
  await expect(chapter(page, 1)).toHaveAttribute('data-expanded', 'true');
  await expect(chapter(page, 0)).toHaveAttribute('data-expanded', 'false');
});

test('a double tap on a system opens only its system screen', async ({ page }) => {
  await openHome(page);
  const { x, y } = await centreOf(systemLabels(page).first());
  await doubleTap(page, x, y);
  await expect(page.locator('.nav-page[data-top="true"][data-route="system"]')).toHaveCount(1);
  await expect(topPage(page).locator('.menu-row[data-row="success"]').first()).toBeVisible();
  // Leaves time for a stray second tap to open another page before the pages are counted.
  await page.waitForTimeout(700);
  // Two pages are expected: home and the system screen above it.
  await expect(page.locator('.nav-page')).toHaveCount(2);
  await expect(page.locator('.nav-page[data-route="group"]')).toHaveCount(0);
});

test("a table's caption stands whole on screen above its sideways scroller", async ({ page }) => {
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await chapter(page, 1).locator('.custom-expandable-header').click();
  const figure = chapter(page, 1).locator('.doc-table-figure').first();
  const caption = figure.locator('.doc-table-caption');
  await caption.scrollIntoViewIfNeeded();
  await expect(caption).toBeVisible();
  await expect(figure.locator('.h-scroller-view caption, .h-scroller-view .doc-table-caption')).toHaveCount(
    0,
  );
  // The limit of 390 below is the viewport width set in playwright.config.ts.
  const box = (await caption.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  // The box can fit the screen while its text overflows inside it, so the caption's own overflow
  // is checked too.
  expect(await caption.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // The table itself is wider than the screen and scrolls, named after its caption.
  const view = figure.locator('.h-scroller-view');
  await expect(view).toHaveAccessibleName((await caption.textContent())!.trim());
  expect(await view.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // The arrow key scrolls the element that has focus, so the view must take it first.
  await view.focus();
  await page.keyboard.press('ArrowRight');
  // Polled because the scroll position may change some time after the key press.
  await expect.poll(() => view.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // The chapter's text carries its document's language, for hyphenation.
  await expect(chapter(page, 1).locator('.chapter-html')).toHaveAttribute('lang', /^(uz|ru)/);
  await expect(chapter(page, 1).locator('.chapter-html')).toHaveCSS('hyphens', 'auto');
});

test('the picture view pans and zooms from keys and closes on Escape', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await chapter(page, 1).locator(':scope > .custom-expandable-header').click();
  const picture = chapter(page, 1).locator('.doc-picture[data-picture="shown"]').first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  const view = page.locator('.nav-dialog-full').getByRole('region', { name: 'Rasm' });
  await view.focus();
  await page.keyboard.press('+');
  await expect(view.locator('img')).toHaveAttribute('data-scale', '1.250');
  await page.keyboard.press('-');
  await expect(view.locator('img')).toHaveAttribute('data-scale', '1.000');
  // The left arrow looks further left, so the picture itself moves 40 px to the right.
  await page.keyboard.press('ArrowLeft');
  await expect(view.locator('img')).toHaveAttribute('style', /translate\(40px, 0px\)/);
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
});

test.describe("the user's text size", () => {
  test('at a 32 px default font the catalogue text is larger and still fits the screen', async ({ page }) => {
    const fontOf = (locator: Locator) =>
      locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    await openHome(page, 'login=1&name=Aziz%20Karimov');
    // Kept across the reload below, where it resolves to the new page's label.
    const label = systemLabels(page).first().locator('span').first();
    // The starting size makes the later 32 meaningful: doubling the browser default from 16 must
    // double the label.
    expect(await fontOf(label)).toBe(16);

    await defaultFontSize(page, 32);
    await page.reload();
    await expect(systemLabels(page).first()).toBeVisible();
    expect(await fontOf(label)).toBe(32);
    expect(await offScreen(page, 'button, .custom-label, .main-greeting')).toEqual([]);
    // Catches sideways overflow from elements that the selector above does not list.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS}/home-large-text.png` });

    // The reader's text follows too: its own size on top of the user's.
    await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
    await chapter(page, 1).locator('.custom-expandable-header').click();
    const text = chapter(page, 1).locator('.chapter-html');
    // The attribute holds the reader's own size, measured at a 16 px default. If it says 18, the
    // text must compute to 36 here.
    const size = Number(await reader(page).locator('.doc-body').getAttribute('data-font-size'));
    expect(await fontOf(text)).toBe(size * 2);
    await expect(reader(page).locator('.doc-table-caption').first()).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/reader-large-text.png` });
  });

  test.describe('at 200 % zoom (a 195 px wide layout)', () => {
    // A 200 % zoom halves the layout in CSS pixels: 390 x 844 becomes 195 x 422.
    test.use({ viewport: { width: 195, height: 422 } });

    test('nothing on home lies off screen and every text stays readable', async ({ page }) => {
      await openHome(page, 'login=1&name=Aziz%20Karimov');
      await expect(systemLabels(page).first()).toBeVisible();
      expect(
        await offScreen(page, 'button, .custom-label, .main-greeting, .main-user-name, .custom-search'),
      ).toEqual([]);
      // The greeting and the name keep whole words on a line: not one letter per line.
      const header = topPage(page).locator('.main-header');
      const greeting = (await header.locator('.main-greeting').boundingBox())!;
      // A text broken into one letter per line would stand far taller than 40 px.
      expect(greeting.height).toBeLessThan(40);
      await expect(header.getByRole('button', { name: 'Aziz Karimov' })).toBeVisible();
      for (const name of ['Til', 'Yangiliklar', 'Saqlangan hujjatlar']) {
        await expect(header.getByRole('button', { name })).toBeInViewport();
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(195);
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: `${SCREENSHOTS}/home-zoom-200.png` });

      await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
      await chapter(page, 1).locator('.custom-expandable-header').click();
      await expect(reader(page).locator('.doc-table-caption').first()).toBeVisible();
      expect(await offScreen(page, 'header button, .custom-expandable-header, .doc-table-caption')).toEqual(
        [],
      );
      await page.screenshot({ path: `${SCREENSHOTS}/reader-zoom-200.png` });
    });
  });
});
