/** The document reader at phone size against the local back end, on the harness origin's whole app. */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { HARNESS_URL, topDialog, topPage } from './helpers';

/**
 * Matches just the page on top, so a reader lying under another page counts as absent.
 */
const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');
/**
 * Matches headers at any depth: five for document 1 while all is closed, more once an open chapter
 * shows its sections.
 */
const headers = (page: Page) => reader(page).locator('.custom-expandable-header');
/**
 * The index counts from 0, so `chapter(page, 1)` is "2. Hisoblash asoslari". The first list in
 * document order is the outermost one, and `:scope > li` keeps the items of nested lists out of
 * the count.
 */
const chapter = (page: Page, index: number) =>
  reader(page).locator('.expanded-list').first().locator(':scope > li').nth(index);
/**
 * Child selectors reach the scope's own body and not that of a section inside it. A closed chapter
 * has no body in the DOM, so the tests read a count of 0 as closed.
 */
const body = (scope: Locator) => scope.locator(':scope > .custom-expandable > .custom-expandable-body');
/**
 * The listener keeps adding to the returned array, so a test holds a live list. Call this before
 * the navigation: requests made earlier are not in it.
 */
const fileRequests = (page: Page) => {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/files/docs/')) urls.push(request.url());
  });
  return urls;
};

/** Records window.open instead of opening anything, and fails the page on any script-made dialog. */
async function watchPage(page: Page) {
  // An init script runs before the page's own scripts on each load, so this must be set up before
  // `goto`, and the list starts empty again after a reload.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves the dialog to it, and an unanswered dialog
  // would block the page. The messages are collected here; the test compares the list itself.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return {
    dialogs,
    // The list lives in the page, so it is fetched anew at each call, which also lets
    // `expect.poll` use this function directly.
    opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
  };
}

/**
 * `query` is appended as it stands after the id, so it has to begin with "&", as in "&lang=ru_RU".
 */
async function openDoc(page: Page, id: number, query = '') {
  await page.goto(`${HARNESS_URL}/reader.html?doc=${id}${query}`);
  await expect(reader(page)).toHaveCount(1);
}

/** From home through the first system to its first group's documents. */
async function openFirstGroup(page: Page) {
  await page.goto(`${HARNESS_URL}/reader.html`);
  await topPage(page).locator('.main-row[data-row="success"] .custom-label').first().click();
  await topPage(page).locator('.menu-row[data-row="success"] .custom-label').first().click();
}

/** Opens the fan of floating actions and taps one of them. */
async function fabAction(page: Page, label: string) {
  const fab = reader(page).getByTestId('expandable-fab');
  // The attribute's presence alone marks the fan as open, even with an empty value. The toggle is
  // tapped just when it is missing, so several actions can follow one another whatever state the
  // fan was left in.
  if ((await fab.getAttribute('activated')) === null) {
    await fab.getByRole('button', { name: 'Oʻqish vositalari' }).click();
  }
  await fab.getByRole('button', { name: label }).click();
}

/**
 * The attribute is text, so callers compare with '14', not 14.
 */
const fontSize = (page: Page) => reader(page).locator('.doc-body').getAttribute('data-font-size');

test('through the catalogue: placeholders, chapters, tables, formulas, pictures, links; again offline from the stored file', async ({
  page,
  context,
}) => {
  const { opened } = await watchPage(page);
  const files = fileRequests(page);
  // A promise's executor runs at once, so `release` is the real resolver before the route is set.
  // Until it is called the file request hangs and the placeholders stay up; afterwards later
  // requests pass straight through.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/files/docs/**', async (route) => {
    await held;
    await route.continue();
  });

  await openFirstGroup(page);
  await expect(page.locator('.nav-page[data-top="true"][data-route="group"]')).toHaveCount(1);
  await topPage(page).locator('.menu-row .custom-label', { hasText: '1.01.01-22' }).click();

  // While the file comes: eight placeholders, 25 high for even rows, 100/220/160 for odd ones.
  const placeholders = reader(page).locator('.doc-placeholder');
  await expect(placeholders).toHaveCount(8);
  const heights = await placeholders.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  // The odd rows repeat their three heights: rows 1, 3 and 5 take 100, 220 and 160, and row 7
  // starts over at 100.
  expect(heights).toEqual([25, 100, 25, 220, 25, 160, 25, 100]);
  await expect(reader(page).getByRole('heading', { level: 1 })).toHaveText(
    'Atamalar va taʼriflar. Loyihalash qoidalari',
  );
  release();

  const topTitles = [
    '1. Umumiy qoidalar',
    '2. Hisoblash asoslari',
    '3. Xavfsizlik talablari',
    '4. Qabul qilish',
    '5. Konstruktiv talablar',
  ];
  // Given an array, `toHaveText` checks number and order as well, so a section header showing up
  // early would fail here too.
  await expect(headers(page)).toHaveText(topTitles);
  await expect(reader(page).locator('.custom-expandable-body')).toHaveCount(0);
  // three comments and three replies
  await expect(reader(page).locator('.notify-counter .notify-badge')).toHaveText('6');

  // Chapter 2: justified text, a wide table in its own scroller, formulas also inside the table.
  const second = chapter(page, 1);
  // `first()` is the chapter's own header; once the chapter is open, its sections may add theirs
  // below it.
  await second.locator('.custom-expandable-header').first().click();
  const text = body(second);
  await expect(text.locator('p').first()).toHaveCSS('text-align', 'justify');
  // the content document's own h1 repeats the header: not shown
  await expect(text.locator('h1, h2, title')).toHaveCount(0);
  const scroller = text.locator('.h-scroller-view').first();
  const size = await scroller.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  // The margin of 100 leaves the scroller enough hidden width for the drag further down, which
  // expects more than 100 pixels of travel.
  expect(size.scroll).toBeGreaterThan(size.client + 100);
  // The wide table must not widen the document itself beyond the 390 pixels of the phone viewport.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  const cell = text.locator('td').first();
  for (const [property, value] of [
    ['border-collapse', 'collapse'],
    ['border-top-width', '1px'],
    ['border-top-style', 'solid'],
    ['border-top-color', 'rgb(0, 0, 0)'],
    ['text-align', 'center'],
    ['vertical-align', 'middle'],
    ['padding-left', '6px'],
  ]) {
    await expect(cell).toHaveCSS(property, value);
  }
  await expect(text.locator('td .katex').first()).toBeVisible();
  expect(await text.locator('td .katex').count()).toBe(4);
  // KaTeX keeps the TeX source of a formula in its `annotation`. A "\(" or "\)" left in there
  // would mean that the delimiters were passed on as part of the formula.
  const sources = await text.locator('.katex annotation').allTextContents();
  expect(sources.length).toBeGreaterThan(4);
  for (const source of sources) expect(source).not.toMatch(/\\[()]/);
  await expect(text.locator('math > semantics')).toHaveCount(sources.length);
  // the table's scrollbar can be dragged
  const thumb = text.locator('.h-scroller-thumb').first();
  // Raw mouse moves use viewport coordinates and do not scroll by themselves, so the thumb must be
  // in view before its box is measured.
  await thumb.scrollIntoViewIfNeeded();
  const box = (await thumb.boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + box.height / 2);
  await page.mouse.down();
  // From 5 to 120 the pointer travels 115 pixels, in five moves so that the page sees a drag and
  // not one jump.
  await page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);

  // "../Images/fig2.png" is found under "Images/fig2.png".
  const picture = text.locator('.doc-picture').first();
  await expect(picture).toHaveAttribute('data-picture', 'shown');
  // An image that failed to load has a natural width of 0, so this shows that the bytes really
  // were a picture.
  expect(await picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );

  // A double tap on the text closes the chapter.
  const paragraph = text.locator('p').first();
  await paragraph.scrollIntoViewIfNeeded();
  await paragraph.dblclick();
  await expect(body(second)).toHaveCount(0);
  await expect(second.locator('.custom-expandable').first()).toHaveAttribute('data-expanded', 'false');

  // Chapter 1 lies beside the package and refers to "Images/fig1.png": the lookup tries "fig1.png",
  // a name the EPUB reader also files the picture under. A link tap opens the link outside.
  const first = chapter(page, 0);
  await first.locator('.custom-expandable-header').first().click();
  await expect(body(first).locator('.doc-picture').first()).toHaveAttribute('data-picture', 'shown');
  const link = body(first).locator('a[href]').first();
  const href = await link.getAttribute('href');
  await link.click();
  // Comparing the whole list also proves that one tap opened the link once. The chapter must stay
  // open after it, which the next line checks.
  await expect.poll(opened).toEqual([href]);
  await expect(body(first)).toHaveCount(1);
  // the chapter without sections has no nested list
  const fifth = chapter(page, 4);
  await fifth.locator('.custom-expandable-header').first().click();
  // The body is awaited first: the zero count below would also pass before the chapter had opened.
  await expect(body(fifth)).toHaveCount(1);
  await expect(fifth.locator('.expanded-list, .expanded-list-progress')).toHaveCount(0);
  // Opening chapters and pictures needs nothing more from the server: the whole visit costs one
  // download.
  expect(files).toHaveLength(1);

  // Back to the group, no network: the stored file opens with the same chapters, without a request.
  await reader(page).getByRole('button', { name: 'Orqaga' }).click();
  await expect(page.locator('.nav-page[data-top="true"][data-route="group"]')).toHaveCount(1);
  // The network is cut after the group page is back on top, so that the next opening has just the
  // stored file to draw on.
  await context.setOffline(true);
  await topPage(page).locator('.menu-row .custom-label', { hasText: '1.01.01-22' }).click();
  // The chapters left open (1 and 5; 2 was closed again) are open again.
  const topChapters = reader(page)
    .locator('.expanded-list')
    .first()
    .locator(':scope > li > .custom-expandable');
  await expect(topChapters.locator(':scope > .custom-expandable-header')).toHaveText(topTitles);
  // `and` keeps the chapters that are open, and the array of two fails if a third one is. Patterns
  // are used because an open chapter's text includes its body. The escaped dot is the one after
  // the number: "1. Umumiy qoidalar" becomes /1\. Umumiy qoidalar/.
  await expect(topChapters.and(page.locator('[data-expanded="true"]'))).toHaveText(
    [topTitles[0], topTitles[4]].map((t) => new RegExp(t.replace('.', '\\.'))),
  );
  // A pause before a check that nothing happened: a late request gets time to show up in the list.
  await page.waitForTimeout(300);
  expect(files).toHaveLength(1);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
});

test('a chapter opened a frame before leaving is open again on the next visit', async ({ page }) => {
  await openFirstGroup(page);
  const doc = topPage(page).locator('.menu-row .custom-label', { hasText: '1.01.01-22' });
  await doc.click();
  await expect(headers(page)).toHaveCount(5);
  // Element handles let both taps run inside one `evaluate`. Two separate Playwright clicks would
  // add round trips and lose the one-frame gap this test is about.
  const header = await chapter(page, 1).locator('.custom-expandable-header').first().elementHandle();
  const back = await reader(page).getByRole('button', { name: 'Orqaga' }).elementHandle();
  // The tap and back one frame apart: sooner than the page measures a tap's effect on its own.
  await page.evaluate(
    async ([opened, leave]) => {
      (opened as HTMLElement).click();
      await new Promise(requestAnimationFrame);
      (leave as HTMLElement).click();
    },
    [header, back],
  );
  await expect(page.locator('.nav-page[data-top="true"][data-route="group"]')).toHaveCount(1);
  // `doc` is a locator and looks up its element again, so it still works on the group page after
  // the return.
  await doc.click();
  await expect(chapter(page, 1).locator('.custom-expandable').first()).toHaveAttribute(
    'data-expanded',
    'true',
  );
});

test('no network and no stored file: the offline dialog for the first two downloads, not the third', async ({
  page,
}) => {
  let downloads = 0;
  await page.route('**/files/docs/**', (route) => {
    downloads++;
    // The request fails as it would without a connection, while the rest of the harness stays
    // reachable.
    return route.abort('internetdisconnected');
  });
  await openDoc(page, 1);
  const offline = page.locator('.nav-dialog').filter({ hasText: 'Aloqa yoʻq' });
  await expect(offline.first()).toBeVisible();
  await expect.poll(() => downloads).toBeGreaterThanOrEqual(1);
  // each dialog closed (a tap on its barrier) tries again from the start
  let shown = 0;
  // The bound of four rounds ends the loop even if a dialog came back each time; `shown` would
  // then be 4 and fail the check for 2.
  for (let round = 0; round < 4 && (await offline.count()) > 0; round++) {
    // one dialog at a time: it closes before the next attempt starts
    expect(await offline.count()).toBe(1);
    shown++;
    // The tap goes near the corner because the default, the barrier's centre, may lie under the
    // dialog.
    await topDialog(page)
      .getByTestId('dialog-barrier')
      .click({ position: { x: 5, y: 5 } });
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(800);
  await expect(offline).toHaveCount(0);
  expect(shown).toBe(2);
  // Three downloads against two dialogs: the third attempt was made and failed without one.
  expect(downloads).toBeGreaterThanOrEqual(3);
  // After the dialogs the page says why nothing comes, instead of loading for ever.
  await expect(
    reader(page).getByText('Oflayn mavjud emas; internet paydo boʻlganda yuklab olinadi.'),
  ).toBeVisible();
  await expect(reader(page).locator('.doc-placeholder')).toHaveCount(0);
});

test('leaving the reader during a slow download: one EPUB request, one comment count, no dialog afterwards', async ({
  page,
}) => {
  const files = fileRequests(page);
  let counts = 0;
  page.on('request', (request) => {
    if (request.url().includes('zorv/comments')) counts++;
  });
  let fail: () => void = () => {};
  // The failure is held back until `fail` is called, so the test decides that it arrives after the
  // reader has gone.
  const failed = new Promise<void>((resolve) => (fail = resolve));
  await page.route('**/files/docs/**', async (route) => {
    await failed;
    await route.abort('internetdisconnected');
  });
  await openDoc(page, 1);
  await expect(reader(page).locator('.doc-placeholder')).toHaveCount(8);
  // Leaving before the request is under way would test nothing, so it is awaited first.
  await expect.poll(() => files.length).toBe(1);
  await page.goBack();
  await expect(page.locator('.nav-page[data-route="doc"]')).toHaveCount(0);
  // the connection fails once the reader is gone: no offline dialog over home
  fail();
  // Time for a retry or a dialog to turn up; without it the checks below would pass too early.
  await page.waitForTimeout(1500);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1);
  expect([files.length, counts]).toEqual([1, 1]);
});

test('font buttons: from 14 up to 20 and down to 10, never past them; the size is kept after a reload', async ({
  page,
}) => {
  await openDoc(page, 1);
  await expect(headers(page)).toHaveCount(5);
  expect(await fontSize(page)).toBe('14');
  const sizes: (string | null)[] = [];
  for (let i = 0; i < 4; i++) {
    await fabAction(page, 'Matnni kattalashtirish');
    await page.waitForTimeout(100);
    sizes.push(await fontSize(page));
  }
  // Each tap moves the size by 2, so three taps go from 14 to 20 and the fourth changes nothing.
  expect(sizes).toEqual(['16', '18', '20', '20']);
  // Titles follow the text size: at 20 a chapter title measures 22px, and at 10 the level 1
  // heading checked below measures 14px.
  await expect(headers(page).first().locator('.custom-expandable-title')).toHaveCSS('font-size', '22px');
  // Empties the array in place for the second run, which starts from 20: five taps reach 10 and
  // the sixth stays there.
  sizes.length = 0;
  for (let i = 0; i < 6; i++) {
    await fabAction(page, 'Matnni kichraytirish');
    await page.waitForTimeout(100);
    sizes.push(await fontSize(page));
  }
  expect(sizes).toEqual(['18', '16', '14', '12', '10', '10']);
  await expect(reader(page).getByRole('heading', { level: 1 })).toHaveCSS('font-size', '14px');

  // A reload drops what the page holds in memory, so a size of 10 afterwards must have been
  // stored.
  await page.reload();
  await expect(headers(page)).toHaveCount(5);
  expect(await fontSize(page)).toBe('10');
});

test('a document without a word link shows "noData" and still fetches its comment count', async ({
  page,
}) => {
  const counts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('zorv/comments')) counts.push(request.url());
  });
  const files = fileRequests(page);
  await openDoc(page, 6);
  await expect(reader(page).locator('.empty-placeholder')).toHaveText('Ma’lumot yoʻq');
  // The request may come after the placeholder, hence the poll. `endsWith` ties it to document 6
  // exactly: an id of 16 or 60 would not match. The empty file list is checked after this, when
  // the page has had time to ask.
  await expect.poll(() => counts.some((url) => url.endsWith('zorv_id=6'))).toBe(true);
  expect(files).toEqual([]);
});

test('hostile markup renders without running or loading anything', async ({ page }) => {
  const { dialogs, opened } = await watchPage(page);
  const outside: string[] = [];
  page.on('request', (request) => {
    // The character after the host name is part of the test, so a host like "localhost.example"
    // counts as outside. Blob addresses are left out because they load nothing over the network.
    if (
      !/^https?:\/\/(localhost|127\.0\.0\.1)[:/]/.test(request.url()) &&
      !request.url().startsWith('blob:')
    ) {
      outside.push(request.url());
    }
  });
  await openDoc(page, 119);
  await expect(headers(page)).toHaveCount(2);
  // Both chapters are opened and their two bodies awaited, as the zero counts that follow would
  // hold trivially for closed ones.
  for (const index of [0, 1]) await chapter(page, index).locator('.custom-expandable-header').first().click();
  const text = reader(page).locator('.chapter-html');
  await expect(text).toHaveCount(2);
  // Pictures are themselves rendered as buttons, hence the exception for `.doc-picture`.
  await expect(
    text.locator('script, iframe, form, input, button:not(.doc-picture), style, [onclick], [onerror]'),
  ).toHaveCount(0);
  await expect(text.locator('[href^="javascript"], [src^="http"]')).toHaveCount(0);
  // the picture comes from the publication; the remote one is not fetched
  await expect(text.locator('.doc-picture[data-picture="shown"]')).toHaveCount(1);
  await expect(text.locator('.doc-picture[data-picture="missing"]')).toHaveCount(1);
  await expect(text.locator('.katex')).toHaveCount(1);

  await text.getByText('javascript: havola').click();
  await text.getByText('Bosib koʻring').click();
  await text.getByText('Oddiy havola').click();
  // Gives a delayed script, dialog or request time to show before the lists are compared.
  await page.waitForTimeout(500);
  expect(
    await page.evaluate(() => (window as unknown as { __zorvInjected?: unknown }).__zorvInjected),
  ).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Of the three taps just the ordinary link may reach `window.open`; an exact list also rules out
  // a second opening.
  expect(await opened()).toEqual(['https://example.org/']);
  expect(outside).toEqual([]);
});

test('a picture opens full-screen on a tap', async ({ page }) => {
  await openDoc(page, 1);
  await chapter(page, 1).locator('.custom-expandable-header').first().click();
  // Asking for the "shown" state makes the tap wait until the picture has loaded.
  const picture = body(chapter(page, 1)).locator('.doc-picture[data-picture="shown"]').first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  const view = page.locator('.nav-dialog-full').getByTestId('picture-view');
  await expect(view.locator('img')).toBeVisible();
  expect(await view.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.locator('.nav-dialog-full').getByRole('button', { name: 'Orqaga' }).click();
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  // A dialog does not change the reader's standing: the chapter stays open where it was.
  await expect(picture).toBeVisible();
});

test('a file that is no EPUB: the reader says so, and the next opening downloads it again', async ({
  page,
}) => {
  let served = 0;
  await page.route('**/files/docs/**', (route) => {
    // The counter picks the answer: request 1 gets the HTML body, later ones go to the real back
    // end.
    served++;
    // the first answer is a success whose body is no publication
    return served === 1 ? route.fulfill({ status: 200, body: '<html>oops</html>' }) : route.continue();
  });
  await openDoc(page, 3);
  await expect(reader(page).locator('.empty-placeholder')).toHaveText(
    'Hujjat faylini oʻqib boʻlmadi. Keyingi safar ochganingizda u qayta yuklab olinadi.',
  );
  await page.reload();
  await expect(headers(page).first()).toBeVisible();
  // Exactly two: the unreadable file was not reused after the reload, and the good one was fetched
  // once.
  expect(served).toBe(2);
});

test('the upward arrow scrolls back to the top', async ({ page }) => {
  await openDoc(page, 1);
  // The open chapter makes the page long enough to scroll by 900; its first formula is awaited so
  // that the content is there before scrolling.
  await chapter(page, 1).locator('.custom-expandable-header').first().click();
  await expect(body(chapter(page, 1)).locator('.katex').first()).toBeVisible();
  // `ion-content` scrolls an inner element, so the position is read from the one
  // `getScrollElement` returns; the window's own scroll position would not show it.
  const scroller = async () =>
    reader(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.getScrollElement().then((s) => s.scrollTop));
  await reader(page)
    .locator('ion-content')
    .evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 900));
  await expect.poll(scroller).toBeGreaterThan(800);
  await fabAction(page, 'Yuqoriga');
  // Polled, since the way back up may be animated and pass through positions in between.
  await expect.poll(scroller).toBe(0);
});

for (const [lang, name] of [
  ['uz_UZ', 'uz'],
  ['ru_RU', 'ru'],
] as const) {
  test(`screenshots of the reader (${name})`, async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the file keeps the placeholders on screen for the first picture; `release` then lets
    // the same page go on to the collapsed view.
    await page.route('**/files/docs/**', async (route) => {
      await held;
      await route.continue();
    });
    await openDoc(page, 1, `&lang=${lang}`);
    await expect(reader(page).locator('.doc-placeholder')).toHaveCount(8);
    await page.screenshot({ path: `.test-output/screenshots/reader-loading-${name}.png` });
    release();
    await expect(headers(page)).toHaveCount(5);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `.test-output/screenshots/reader-collapsed-${name}.png` });
    await chapter(page, 1).locator('.custom-expandable-header').first().click();
    const table = body(chapter(page, 1)).locator('.h-scroller').first();
    // Centring the table brings it into the picture, which covers just the viewport; the pause
    // after it lets the view settle.
    await table.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `.test-output/screenshots/reader-expanded-${name}.png` });
  });
}
