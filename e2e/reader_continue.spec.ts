/**
 * Beyond the catalogue: arriving at a search's words in the document, continuing where reading
 * stopped after a restart offline, and the stored copy's date with "download again".
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openFirstDocumentFromHome, openHome, transitionsDone } from './harness/seed_browse_steps';
import { HARNESS_URL, topPage } from './helpers';

const SCREENSHOTS = '.test-output/screenshots';
/**
 * Matches the document page only while it is the top page, and is looked up anew at each use. A
 * count of 0 therefore means the reader is no longer on top, which is how the Back steps below are
 * checked.
 */
const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');
const onTop = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const findBar = (page: Page) => reader(page).getByTestId('find-bar');
const headers = (page: Page) => reader(page).locator('.custom-expandable-header');

/**
 * The matches are marked through the browser's highlight registry, which paints ranges without
 * adding elements, so no locator can find them. The first range of `find-current` is read; with no
 * such highlight the text is null and `onScreen` false.
 */
function currentMatch(page: Page) {
  return page.evaluate(() => {
    const current = CSS.highlights.get('find-current');
    const range = current ? ([...current][0] as Range) : null;
    const rect = range?.getBoundingClientRect();
    // Only the vertical position counts: in a window 800 high, a match from 790 to 810 is cut off
    // at the bottom and gives false.
    return {
      text: range?.toString() ?? null,
      onScreen: !!rect && rect.top >= 0 && rect.bottom <= innerHeight,
    };
  });
}

/** From home, searches the words and opens the first document found; answers the search screen. */
async function openFirstSearchResult(page: Page, words: string): Promise<Locator> {
  await openHome(page);
  await topPage(page).locator('.main-search-bar search').click();
  const search = page.locator('.nav-fullscreen[data-top="true"] .search-screen');
  await transitionsDone(page);
  await search.locator('.search-bar input').fill(words);
  await search.locator('.search-bar input').press('Enter');
  await search.locator('[data-section="docs"] .custom-label').first().click();
  // The locator is no snapshot: it is resolved again when the caller uses it, so after Back it can
  // tell that the search screen is on top once more.
  return search;
}

test('a document opened from the search results shows the first match of the search words', async ({
  page,
}) => {
  const search = await openFirstSearchResult(page, 'maydoni');

  await expect(findBar(page)).toBeVisible({ timeout: 20_000 });
  await expect(findBar(page).getByRole('searchbox')).toHaveValue('maydoni');
  // The total must not begin with 0, so "1 / 12" passes and "1 / 0" fails.
  await expect(findBar(page).getByTestId('find-count')).toHaveText(/^1 \/ [1-9][0-9]*$/);
  // `currentMatch` reads the page once and does not wait, so it is polled until the match is
  // marked and the scroll to it is done.
  await expect.poll(() => currentMatch(page)).toEqual({ text: 'maydoni', onScreen: true });
  await page.screenshot({ path: `${SCREENSHOTS}/reader_from_search.png` });

  // Back closes the find bar, then the reader.
  await page.goBack();
  await expect(findBar(page)).toHaveCount(0);
  await expect(reader(page)).toHaveCount(1);
  await page.goBack();
  await expect(reader(page)).toHaveCount(0);
  await expect(search).toBeVisible();
});

test('a search result whose words are only in its title or code opens without the find bar', async ({
  page,
}) => {
  await openFirstSearchResult(page, '1.01.01');
  await expect(headers(page).first()).toBeVisible({ timeout: 20_000 });
  // A count of 0 would hold at once, before a late find bar had a chance to appear. The pause
  // gives it that chance.
  await page.waitForTimeout(500);
  await expect(findBar(page)).toHaveCount(0);
  await expect(reader(page).getByRole('button', { name: 'Orqaga' })).toBeVisible();
});

test.describe('on the built app', () => {
  // Read while the tests are being collected, from a path relative to the working directory. The
  // skip holds for the tests of this group only.
  const routeTable = readFileSync('src/app/route_table.tsx', 'utf8');
  test.skip(!/Routes\.group\b/.test(routeTable), 'the catalogue screens are not built yet');

  /** Where chapter 3's header stands from the top of the screen. */
  const chapter3Top = (page: Page) =>
    reader(page)
      .locator('[data-chapter="2"]')
      .evaluate((box) => Math.round(box.getBoundingClientRect().top));

  test('read to chapter 3, leave, restart offline, reopen: chapter 3 at the same place', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await openFirstDocumentFromHome(page);
    // Chapter keys count from 0, so chapter 3 has the key "2".
    await reader(page).locator('[data-chapter="2"] > .custom-expandable-header').click();
    await expect(reader(page).locator('[data-chapter="2"]')).toHaveAttribute('data-expanded', 'true');
    // Scroll until chapter 3's header is above the screen, its text on screen.
    await page.mouse.move(200, 600);
    // At most 12 turns of 120 px, 1440 px in all. With the header at 300 and each turn fully
    // applied, it stands at 180, 60, -60 and then -180, where the loop stops because -150 is
    // passed.
    for (let i = 0; i < 12 && (await chapter3Top(page)) > -150; i++) await page.mouse.wheel(0, 120);
    // A wheel turn returns before the scrolling it causes has ended. The place is measured after
    // this pause, or `before` could be a position the page was still moving away from.
    await page.waitForTimeout(800);
    const before = await chapter3Top(page);
    // The header must be above the screen, or a reader that merely reopened at the start of the
    // chapter could pass as having kept the place.
    expect(before).toBeLessThan(0);
    await page.goBack();
    await expect(onTop(page, 'group')).toHaveCount(1);
    // Resolves once a service worker is active. The reload below has no network, so the app can
    // start only from what the worker serves.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    await page.reload();
    await openFirstDocumentFromHome(page);
    await expect(reader(page).locator('[data-chapter="2"]')).toHaveAttribute('data-expanded', 'true');
    // The two bounds leave out their ends: with `before` at -180, the whole-pixel values -182 to
    // -178 pass. The small play allows for rounding and layout.
    await expect.poll(() => chapter3Top(page)).toBeGreaterThan(before - 3);
    expect(await chapter3Top(page)).toBeLessThan(before + 3);
    // The saved copy's date shows; offline there is no "download again".
    await expect(reader(page).getByTestId('saved-copy')).toContainText('saqlangan nusxa');
    // Checked after the saved copy's line is known to be drawn, so the missing button is not just
    // a page that has yet to render.
    await expect(reader(page).getByRole('button', { name: 'Qayta yuklab olish' })).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/reader_continued_offline.png` });
  });
});

test('the copy read from the device shows its date; download again keeps it on a 404 and replaces it on a 200', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Document 3's file, kept to be served later as the new version of document 1. Its chapter
  // titles must differ from document 1's, since the titles are what shows which file is open.
  const other = await (await page.request.get(`${HARNESS_URL}/api/v1/files/docs/3.epub`)).body();
  // First opening downloads and stores the file, and says so at once; the second reads it from the device.
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await expect(headers(page).first()).toBeVisible({ timeout: 20_000 });
  // Worked out inside the page, so the day follows the browser's time zone and not that of the
  // test process. Months count from 0: day 5 of month 2 gives "05.03." and the year.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
  });
  const copy = reader(page).getByTestId('saved-copy');
  await expect(copy).toContainText(`${today} dagi saqlangan nusxa`);
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await expect(headers(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(copy).toContainText(`${today} dagi saqlangan nusxa`);
  // The titles of the first copy, the measure for the rest of the test: they must survive both
  // failed downloads and change after the good one.
  const firstTitles = await reader(page).locator('.custom-expandable-title').allTextContents();

  await page.route('**/files/docs/1.epub', (route) => route.fulfill({ status: 404, body: 'not found' }));
  const again = copy.getByRole('button', { name: 'Qayta yuklab olish' });
  await again.click();
  await expect(copy.getByRole('status')).toHaveText(
    'Yuklab olib boʻlmadi (server xatosi 404): saqlangan nusxa qoldirildi.',
  );
  await page.screenshot({ path: `${SCREENSHOTS}/reader_download_again_404.png` });

  // The earlier answer is taken away before the next one is set, so that one handler at a time
  // decides what the file request gets.
  await page.unroute('**/files/docs/1.epub');
  // Status and content type are those of a good download, and the body even begins with the
  // letters of a ZIP file. Only reading the content can show that it is no book.
  await page.route('**/files/docs/1.epub', (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: 'PK not a book' }),
  );
  await again.click();
  await expect(copy.getByRole('status')).toHaveText(
    'Yuklab olingan fayl oʻqiladigan hujjat emas: saqlangan nusxa qoldirildi.',
  );
  // The old copy is what opens next time.
  await page.unroute('**/files/docs/1.epub');
  // The file request now fails outright, so chapters that still appear must come from the stored
  // copy.
  await page.route('**/files/docs/1.epub', (route) => route.abort());
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await expect(headers(page).first()).toBeVisible({ timeout: 20_000 });
  expect(await reader(page).locator('.custom-expandable-title').allTextContents()).toEqual(firstTitles);

  await page.unroute('**/files/docs/1.epub');
  await page.route('**/files/docs/1.epub', (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: other }),
  );
  await reader(page).getByTestId('saved-copy').getByRole('button', { name: 'Qayta yuklab olish' }).click();
  await expect(reader(page).getByTestId('saved-copy').getByRole('status')).toHaveText(
    'Hujjat qayta yuklab olindi.',
  );
  // The message does not prove that the chapter list was redrawn, so the titles are read again
  // until they differ from the first copy's.
  await expect
    .poll(() => reader(page).locator('.custom-expandable-title').allTextContents())
    .not.toEqual(firstTitles);
  // Taken only after the change was seen, so that the last opening is compared with the new file's
  // titles.
  const replaced = await reader(page).locator('.custom-expandable-title').allTextContents();
  // The new file is the stored one: it opens without the network.
  await page.unroute('**/files/docs/1.epub');
  await page.route('**/files/docs/1.epub', (route) => route.abort());
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await expect(headers(page).first()).toBeVisible({ timeout: 20_000 });
  expect(await reader(page).locator('.custom-expandable-title').allTextContents()).toEqual(replaced);
  await expect(reader(page).getByTestId('saved-copy')).toContainText(`${today} dagi saqlangan nusxa`);
});
