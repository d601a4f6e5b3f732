/*
 * Drives the search screen in a browser from the home page and checks two things side by side:
 * what the screen shows and which keys leave in requests. Most tests open the screen with
 * openSearch and search through submit, then read the results, the recent words or the data-status
 * of the screen. A test that counts requests calls searchRequests first, because the listener sees
 * only what is sent after it is attached. Tests that need a failing back end replace its answer
 * after the screen is open and before the word is submitted.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome, transitionsDone } from './harness/seed_browse_steps';
import { topDialog, topPage } from './helpers';

/**
 * Compares only the end of the path, so host and query do not matter. The request recorder and the
 * faked answers share it and so agree on what a search is.
 */
const isSearch = (url: URL) => url.pathname.endsWith('/api/v1/zorv/search');

/** The keys of the search requests, in order. */
function searchRequests(page: Page): string[] {
  // The caller gets this very array while it is still empty, and the listener goes on filling it;
  // a later expect on it sees the requests sent up to that moment.
  const keys: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // searchParams decodes the value, so keys can be compared with the text as typed. A request
    // without the parameter is recorded as an empty string and not skipped.
    if (isSearch(url)) keys.push(url.searchParams.get('search_key') ?? '');
  });
  return keys;
}

/**
 * Built on the topmost full screen. The helpers below start from it, and as locators they look the
 * element up anew at each use, so they stay valid after a reload.
 */
const screen = (page: Page) => page.locator('.nav-fullscreen[data-top="true"] .search-screen');
const field = (page: Page) => screen(page).locator('.search-bar input');
const closeButton = (page: Page) => screen(page).locator('.search-bar .suffix button');
const recentWords = (page: Page) => screen(page).locator('.search-recent-word');

/**
 * Returns only when the transition has ended, so the caller's first click or drag does not meet a
 * moving screen.
 */
async function openSearch(page: Page) {
  await openHome(page);
  await topPage(page).locator('.main-search-bar search').click();
  await expect(screen(page)).toBeVisible();
  await transitionsDone(page);
}

/** Types into the field and presses the search key. */
async function submit(page: Page, text: string) {
  // fill replaces whatever the field held, so tests can submit one word after another without
  // emptying it.
  await field(page).fill(text);
  await field(page).press('Enter');
}

// One long path, because each step depends on the words left by those before it: the recent list
// runs from empty to 'beton', then to two words in changing order, and back to empty.
test('search a word, open a document, reuse and remove the recent words, close', async ({ page }) => {
  const keys = searchRequests(page);
  await openSearch(page);
  // The field takes the focus by itself, so the keyboard opens.
  await expect(field(page)).toBeFocused();
  await expect(screen(page).getByRole('heading', { name: 'Soʻnggi qidiruvlar' })).toBeVisible();
  await expect(recentWords(page)).toHaveCount(0);

  // Five keys, 120 ms apart. 'beto' already has the four characters a search needs, so only the
  // pause in typing can hold back a request for it.
  await field(page).pressSequentially('beton', { delay: 120 });
  // Searched once after a pause in typing, never for the partial words.
  await page.waitForTimeout(500);
  // Half a second after the last key nothing has been sent, so the pause is longer than that. The
  // headings awaited next appear with the results, and by then exactly one request must have gone
  // out.
  expect(keys).toEqual([]);
  await expect(screen(page).getByRole('heading', { name: 'Guruhlarda' })).toBeVisible();
  await expect(screen(page).getByRole('heading', { name: 'Hujjatlarda', exact: true })).toBeVisible();
  expect(keys).toEqual(['beton']);
  const groups = screen(page).locator('[data-section="groups"] .custom-label');
  const docs = screen(page).locator('[data-section="docs"] .custom-label');
  await expect(groups.first()).toContainText('Beton');
  await expect(docs.first()).toBeVisible();
  // Groups show their title without a code; documents have no save button.
  await expect(groups.filter({ hasText: '. ' }).first()).toHaveCount(0);
  await expect(docs.locator('.custom-label-trailing')).toHaveCount(0);

  // The title is read before the click and only its first 20 characters are looked for in the
  // reader's heading, so a difference further on does not matter.
  const docTitle = (await docs.first().locator('.custom-label-tap > span > span').nth(1).textContent()) ?? '';
  await docs.first().click();
  const reader = page.locator('.nav-page[data-top="true"][data-route="doc"]');
  await expect(reader).toHaveCount(1);
  await expect(reader.getByRole('heading').first()).toContainText(docTitle.slice(0, 20));
  await transitionsDone(page);
  // The reader opens with the search words in its find bar: back closes the bar, then the reader.
  await expect(reader.getByTestId('find-bar').getByRole('searchbox')).toHaveValue('beton');
  await page.goBack();
  await expect(reader.getByTestId('find-bar')).toHaveCount(0);
  await page.goBack();
  await expect(reader).toHaveCount(0);
  await expect(screen(page)).toBeVisible();
  // Coming back from the reader must find the results and the word still in place, without a new
  // search; the exact list of keys further down would show an extra request.
  await expect(docs.first()).toBeVisible();
  await expect(field(page)).toHaveValue('beton');

  // The close button first empties the field and shows the recent words.
  await closeButton(page).click();
  await expect(field(page)).toHaveValue('');
  await expect(recentWords(page)).toHaveText(['beton']);

  await submit(page, 'temir');
  await expect(docs.first()).toBeVisible();
  // The spaces test two rules at once: the request carries the key as typed, while the recent
  // words take it as the 'beton' already there.
  await submit(page, ' beton ');
  await expect(docs.first()).toBeVisible();
  expect(keys).toEqual(['beton', 'temir', ' beton ']);
  await closeButton(page).click();
  // Newest first and without duplicates: searching 'beton' again moves it ahead of 'temir' and
  // adds no third entry.
  await expect(recentWords(page)).toHaveText(['beton', 'temir']);

  // A tapped recent word goes into the field and is searched at once.
  await recentWords(page).nth(1).click();
  await expect(field(page)).toHaveValue('temir');
  await expect(docs.first()).toBeVisible();
  expect(keys.at(-1)).toBe('temir');
  await closeButton(page).click();
  await expect(recentWords(page)).toHaveText(['temir', 'beton']);

  // The first remove button belongs to 'temir', now at the front, so 'beton' must be the one left
  // for the clear-all button.
  await screen(page).getByRole('button', { name: 'Soʻnggi qidiruvlardan olib tashlash' }).first().click();
  await expect(recentWords(page)).toHaveText(['beton']);
  await screen(page).getByRole('button', { name: 'Hammasini tozalash' }).click();
  await expect(recentWords(page)).toHaveCount(0);
  await expect(screen(page).getByRole('heading', { name: 'Soʻnggi qidiruvlar' })).toBeVisible();

  // On an empty field the close button closes the screen.
  await closeButton(page).click();
  await expect(page.locator('.nav-fullscreen')).toHaveCount(0);
  await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1);
});

// The row's whole text must equal the heading of the group screen, so the row may show nothing
// besides the title.
test('a group result opens the group screen with its documents', async ({ page }) => {
  await openSearch(page);
  await submit(page, 'beton');
  const group = screen(page).locator('[data-section="groups"] .custom-label').first();
  const title = (await group.textContent()) ?? '';
  await group.click();
  const groupPage = page.locator('.nav-page[data-top="true"][data-route="group"]');
  await expect(groupPage.getByRole('heading')).toHaveText(title);
  await expect(groupPage.locator('.menu-row[data-row="success"] .custom-label').first()).toContainText(
    'Beton',
  );
  // Going back waits for the opening transition to end, so the two do not overlap.
  await transitionsDone(page);
  await page.goBack();
  await expect(screen(page).locator('[data-section="groups"]')).toBeVisible();
});

test('the recent words are kept across a restart', async ({ page }) => {
  await openSearch(page);
  await submit(page, 'beton');
  await expect(screen(page).locator('[data-section="docs"]')).toBeVisible();
  await submit(page, 'temir');
  await expect(screen(page).locator('[data-section="docs"]')).toBeVisible();
  // The reload drops whatever lives only in the page's memory; the words have this pause to reach
  // storage that outlives it.
  await page.waitForTimeout(300);
  await page.reload();
  await expect(topPage(page).locator('.main-header')).toBeVisible();
  await topPage(page).locator('.main-search-bar search').click();
  await expect(recentWords(page)).toHaveText(['temir', 'beton']);
});

test('a text under 4 characters is not searched and shows the notice', async ({ page }) => {
  const keys = searchRequests(page);
  await openSearch(page);
  await submit(page, 'abc');
  await expect(page.locator('ion-toast.snack-bar')).toContainText('Kamida 4 ta belgi kiriting');
  await page.screenshot({ path: '.test-output/screenshots/search-symbol4.png' });
  // No event marks a request that is not sent, so the test has to wait. The time is well past the
  // half second in which the first test sees no search after typing, so a delayed one would show
  // up too.
  await page.waitForTimeout(1200);
  expect(keys).toEqual([]);
  await expect(screen(page).getByRole('heading', { name: 'Soʻnggi qidiruvlar' })).toBeVisible();
});

test('a word that matches nothing shows the not-found view', async ({ page }) => {
  await openSearch(page);
  await submit(page, 'zzqxwv');
  await expect(screen(page).getByRole('heading', { name: 'Hech narsa topilmadi' })).toBeVisible();
  await expect(
    screen(page).getByText('Boshqa soʻzlar bilan urinib koʻring yoki imloni tekshiring.'),
  ).toBeVisible();
  const picture = screen(page).locator('.search-not-found-picture');
  await expect(picture).toHaveAttribute('src', /assets\/images\/ph\.png$/);
  // The src attribute would match even if the picture failed to load; naturalWidth is 0 for an
  // image without decoded data.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '.test-output/screenshots/search-not-found.png' });
});

test('offline: the offline dialog, then an empty field and the recent words', async ({ page }) => {
  await openSearch(page);
  // Set up after the screen has opened and for search requests only, so everything else on the
  // page still loads.
  await page.route(
    (url) => isSearch(url),
    (route) => route.abort('internetdisconnected'),
  );
  await submit(page, 'beton');
  await expect(topDialog(page).getByRole('heading', { name: 'Aloqa yoʻq' })).toBeVisible();
  // Clicks a point near the left edge, low on the page, instead of a button in the dialog. The
  // dialog must go and the field be emptied, yet the word stays among the recent ones although its
  // search failed.
  await page.mouse.click(8, 830);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(field(page)).toHaveValue('');
  await expect(recentWords(page)).toHaveText(['beton']);
});

test('a failed search always says so in the interface language', async ({ page }) => {
  await openSearch(page);
  // The answer arrives normally, with all three lists empty, and must still end as 'fail' with a
  // message, not as the not-found view.
  await page.route(
    (url) => isSearch(url),
    (route) => route.fulfill({ json: { groups: [], zorv: [], zorv_plans: [] } }),
  );
  await submit(page, 'beton');
  await expect(screen(page)).toHaveAttribute('data-status', 'fail');
  await expect(screen(page).getByRole('alert')).toHaveText(
    'Qidiruvni bajarib boʻlmadi. Qaytadan urinib koʻring yoki soʻzlarni oʻzgartiring.',
  );
  await page.screenshot({ path: '.test-output/screenshots/search-failed.png' });
});

test("the field takes no more than the back end's 1,000 characters, and the longest key is searched", async ({
  page,
}) => {
  const keys = searchRequests(page);
  await openSearch(page);
  // One character over the limit: of 1,001 the field must keep 1,000, and the request must carry
  // all of those. Each of these letters takes two bytes in UTF-8, so a limit counted in bytes
  // would cut the text to half.
  await field(page).fill('б'.repeat(1001));
  await expect(field(page)).toHaveValue('б'.repeat(1000));
  await field(page).press('Enter');
  await expect(screen(page)).toHaveAttribute('data-status', 'notFound');
  expect(keys.at(-1)).toHaveLength(1000);
});

test('a word typed in Uzbek Cyrillic finds the documents catalogued in Latin', async ({ page }) => {
  await openSearch(page);
  const docs = screen(page).locator('[data-section="docs"] .custom-label');
  // Submits a key and gives the titles of the documents then on screen, waiting for at least one
  // to be visible.
  const shown = async (key: string) => {
    await submit(page, key);
    await expect(docs.first()).toBeVisible();
    return docs.allTextContents();
  };
  for (const [cyrillic, latin] of [
    ['Лойиҳалаш', 'Loyihalash'],
    ['Ўлчаш', 'Oʻlchash'],
  ]) {
    // The Latin spelling is searched first and sets the expected list; it must not be empty, or
    // equality would prove nothing.
    const fromLatin = await shown(latin);
    expect(fromLatin.length).toBeGreaterThan(0);
    // Each round of the poll submits the Cyrillic key again, until the titles are the same and in
    // the same order.
    await expect.poll(() => shown(cyrillic)).toEqual(fromLatin);
  }
  await page.screenshot({ path: '.test-output/screenshots/search-cyrillic.png' });
});

test('keys of any characters reach the back end as one value', async ({ page }) => {
  const keys = searchRequests(page);
  await openSearch(page);
  // Characters with a meaning of their own in a URL: a bare & would start another parameter, #
  // would cut the query off, and %20 must arrive as those three characters and not as a space. The
  // others cover quotes, an emoji outside the basic plane and a long non-Latin key.
  const odd = ['beton & temir?', '#beton %20', `"beton" 'q'`, 'beton 🏗️', 'б'.repeat(500)];
  for (const key of odd) {
    await submit(page, key);
    // Whether such a key finds anything does not matter here, but its search must have ended. The
    // comparison after the loop then allows exactly one request per key, in order.
    await expect(screen(page)).toHaveAttribute('data-status', /success|notFound/);
  }
  expect(keys).toEqual(odd);
});

test('a drag down on the bar closes the screen', async ({ page }) => {
  await openSearch(page);
  // The box is null for an element that is not visible; openSearch has already waited for the
  // screen.
  const box = (await screen(page).locator('.search-bar').boundingBox())!;
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five moves of 4 pixels, 20 in all, straight down from the middle of the bar's height. The
  // steps give the page a run of move events, as a finger would, instead of one jump.
  for (let step = 1; step <= 5; step++) await page.mouse.move(x, y + step * 4);
  await page.mouse.up();
  await expect(page.locator('.nav-fullscreen')).toHaveCount(0);
});

test('screenshots of the search screen in the four languages', async ({ page }) => {
  await openHome(page);
  for (const locale of ['en_US', 'ru_RU', 'uz_UZ', 'uz_UZC']) {
    // Writing to localStorage from within the page does not redraw it; the reload starts it with
    // the new language.
    await page.evaluate((value) => localStorage.setItem('locale', value), locale);
    await page.reload();
    await topPage(page).locator('.main-search-bar search').click();
    // A fixed short wait in place of transitionsDone, because this picture is meant to catch the
    // screen while it slides in.
    await page.waitForTimeout(150);
    await page.screenshot({ path: `.test-output/screenshots/search-sliding-${locale}.png` });
    await transitionsDone(page);
    await submit(page, 'beton');
    await expect(screen(page)).toHaveAttribute('data-status', 'success');
    // The field holds a word, so this press empties it and brings up the recent words for the next
    // picture; the same word is then searched again for the pictures of the results.
    await closeButton(page).click();
    await page.screenshot({ path: `.test-output/screenshots/search-recent-${locale}.png` });
    await submit(page, 'beton');
    await expect(screen(page)).toHaveAttribute('data-status', 'success');
    await page.screenshot({ path: `.test-output/screenshots/search-results-${locale}.png` });
    await screen(page)
      .locator('.search-results')
      .evaluate((el) => el.scrollBy(0, 400));
    await page.screenshot({ path: `.test-output/screenshots/search-results-scrolled-${locale}.png` });
  }
});
