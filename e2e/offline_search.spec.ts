/**
 * Search inside the downloaded documents at phone size: with no network, words from the middle of a
 * downloaded document's chapter are found from the search screen, and the result opens the reader
 * with its find bar on them.
 */
import { expect, type Page, test } from '@playwright/test';
import { openFirstDocument, openHome, transitionsDone } from './harness/seed_browse_steps';
import { expectNoSeriousAxeViolations, topPage } from './helpers';

const SCREENSHOTS = '.test-output/screenshots';
const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');
const screen = (page: Page) => page.locator('.nav-fullscreen[data-top="true"] .search-screen');
const offlinePart = (page: Page) => screen(page).locator('[data-section="offline"]');
const results = (page: Page) => offlinePart(page).locator('.offline-result');
const topChapters = (page: Page) =>
  reader(page).locator('.doc-body .expanded-list').first().locator(':scope > li > .custom-expandable');

/** Two neighbouring words from the middle paragraph of the document's second chapter. */
async function wordsFromTheMiddle(page: Page): Promise<[string, string]> {
  const chapter = topChapters(page).nth(1);
  await chapter.locator(':scope > .custom-expandable-header').click();
  const paragraphs = chapter.locator(':scope > .custom-expandable-body p');
  await expect(paragraphs.first()).toBeVisible();
  const texts = (await paragraphs.allInnerTexts()).filter((t) => t.split(/\s+/).length > 6);
  expect(texts.length).toBeGreaterThan(0);
  const words = texts[Math.floor(texts.length / 2)].split(/\s+/).map((w) => w.replace(/[^\p{L}ʻʼ'-]/gu, ''));
  const middle = Math.floor(words.length / 2);
  for (let i = middle; i + 1 < words.length; i++) {
    if (words[i].length >= 4 && words[i + 1].length >= 4) return [words[i], words[i + 1]];
  }
  throw new Error('no two long neighbouring words');
}

/** The names of the index files in the store directory. */
function storedIndexes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const hive = await (await navigator.storage.getDirectory()).getDirectoryHandle('hive');
    const names: string[] = [];
    try {
      const dir = await hive.getDirectoryHandle('search');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no index yet
    }
    return names.filter((name) => /^[0-9]+$/.test(name));
  });
}

async function backHome(page: Page) {
  for (
    let step = 0;
    step < 5 && (await page.locator('.nav-page[data-top="true"][data-route="main"]').count()) === 0;
    step++
  ) {
    await page.goBack();
  }
  await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1);
  await transitionsDone(page);
}

/**
 * Opens (and so downloads) the first document, takes two words from the middle of a chapter, waits
 * for the document's index (storing the file builds it, before any search asks) and goes home.
 */
async function downloadFirstDocument(
  page: Page,
): Promise<{ first: string; second: string; downloaded: string }> {
  await openFirstDocument(page);
  await expect(topChapters(page).nth(1)).toBeVisible({ timeout: 20_000 });
  const [first, second] = await wordsFromTheMiddle(page);
  await expect.poll(() => storedIndexes(page), { timeout: 20_000 }).toHaveLength(1);
  const [downloaded] = await storedIndexes(page);
  await backHome(page);
  return { first, second, downloaded };
}

async function openSearch(page: Page, text: string) {
  await topPage(page).locator('.main-search-bar search').click();
  await expect(screen(page)).toBeVisible();
  await transitionsDone(page);
  await screen(page).locator('.search-bar input').fill(text);
}

/** The find bar's current match: its text, the text just after it, and whether it is on screen. */
function currentMatch(page: Page) {
  return page.evaluate(() => {
    const current = CSS.highlights.get('find-current');
    const range = current ? ([...current][0] as Range) : null;
    if (!range) return null;
    const rect = range.getBoundingClientRect();
    const after = (range.endContainer.textContent ?? '').slice(range.endOffset, range.endOffset + 40);
    return { text: range.toString(), after, onScreen: rect.top >= 0 && rect.bottom <= window.innerHeight };
  });
}

test('offline, words from the middle of a downloaded chapter are found and open the reader at them', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const { first, second } = await downloadFirstDocument(page);

  await context.setOffline(true);
  await openSearch(page, `${first} ${second}`);
  const result = results(page).first();
  await expect(result).toBeVisible();
  // Both words are marked in the passage; the catalogue's part says it needs the network.
  const marked = (await result.locator('mark').allTextContents()).map((m) => m.toLowerCase());
  expect(marked).toEqual(expect.arrayContaining([first.toLowerCase(), second.toLowerCase()]));
  await expect(result.locator('.offline-result-passage')).toContainText(`${first} ${second}`);
  await expect(screen(page).getByRole('alert')).toContainText('Tarmoq yoʻq', { timeout: 5_000 });
  await page.screenshot({ path: `${SCREENSHOTS}/offline_search_results.png` });
  await expectNoSeriousAxeViolations(page, 'search in downloaded documents');

  const chapter = (await result.locator('.offline-result-chapter').textContent()) ?? '';
  await result.click();
  await expect(reader(page)).toHaveCount(1);
  const findBar = reader(page).getByTestId('find-bar');
  await expect(findBar.getByRole('searchbox')).toHaveValue(first);
  await expect(findBar.getByTestId('find-count')).toHaveText(/^\d+ \/ \d+$/);
  // The match on show is the passage's: the same words follow it, in the chapter the result named.
  await expect
    .poll(() => currentMatch(page), { timeout: 20_000 })
    .toMatchObject({ text: first, onScreen: true });
  expect((await currentMatch(page))?.after.trimStart().startsWith(second)).toBe(true);
  const shownIn = await page.evaluate(() => {
    const current = CSS.highlights.get('find-current');
    const range = current ? ([...current][0] as Range) : null;
    const box = range?.startContainer.parentElement?.closest('[data-chapter]');
    return box?.querySelector('.custom-expandable-title')?.textContent ?? '';
  });
  expect(shownIn).toBe(chapter);
  await page.screenshot({ path: `${SCREENSHOTS}/offline_search_reader.png` });
});

test('after a restart the stored indexes are read, and a damaged one beside them stops nothing', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const { first, second, downloaded } = await downloadFirstDocument(page);
  // The downloaded file is spoilt, so only its stored index can find it; beside it, a document
  // file that is no EPUB, with an index that is not one.
  await page.evaluate(async (id) => {
    const write = async (dir: FileSystemDirectoryHandle, name: string, text: string) => {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    };
    const hive = await (await navigator.storage.getDirectory()).getDirectoryHandle('hive');
    await write(hive, id, 'not a book any more');
    await write(hive, '987654', 'not a book');
    await write(await hive.getDirectoryHandle('search'), '987654', '{"v":1,"docId":');
  }, downloaded);

  await page.reload();
  await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1, {
    timeout: 30_000,
  });
  await transitionsDone(page);
  await context.setOffline(true);
  await topPage(page).locator('.main-search-bar search').click();
  await expect(screen(page)).toBeVisible();
  await transitionsDone(page);
  // With time standing still the catalogue, asked after a pause in typing, is not: the downloaded
  // documents answer as the words are typed.
  await page.clock.pauseAt(Date.now() + 60_000);
  await screen(page).locator('.search-bar input').fill(`${first} ${second}`);
  await expect(results(page)).toHaveCount(1);
  await expect(results(page).first().locator('.offline-result-passage')).toContainText(`${first} ${second}`);
  await expect(screen(page).getByRole('alert')).toHaveCount(0);
  await page.clock.resume();
  await expect(screen(page).getByRole('alert')).toContainText('Tarmoq yoʻq', { timeout: 5_000 });
});

for (const locale of ['uz_UZ', 'uz_UZC', 'ru_RU', 'en_US']) {
  test(`the part "In downloaded documents" before and after a download, in ${locale}`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript((value) => localStorage.setItem('locale', value), locale);
    await openFirstDocument(page);
    await expect(topChapters(page).nth(1)).toBeVisible({ timeout: 20_000 });
    const [word] = await wordsFromTheMiddle(page);
    await backHome(page);
    await openSearch(page, word);
    await expect(results(page).first()).toBeVisible();
    await expect(offlinePart(page).getByRole('heading')).not.toHaveText('offline_search_title');
    // The second part, under the catalogue's results (which come after a pause in typing).
    await expect(screen(page).locator('[data-section="docs"]')).toBeVisible();
    await offlinePart(page).evaluate((section) => section.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: `${SCREENSHOTS}/offline_search_${locale}.png` });
    await expectNoSeriousAxeViolations(page, `search in downloaded documents, ${locale}`);
  });
}

test('says so when nothing is downloaded', async ({ page }) => {
  await openHome(page);
  await transitionsDone(page);
  await openSearch(page, 'beton');
  await expect(offlinePart(page).locator('.offline-note')).toContainText(
    'Hali birorta hujjat yuklab olinmagan',
  );
  // The catalogue's answer comes after a pause in typing, above it.
  await expect(screen(page).locator('[data-section="docs"]')).toBeVisible();
  await offlinePart(page).evaluate((section) => section.scrollIntoView({ block: 'start' }));
  await page.screenshot({ path: `${SCREENSHOTS}/offline_search_nothing.png` });
});
