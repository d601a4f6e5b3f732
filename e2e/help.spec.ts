/*
 * Drives the help centre and the appeals screen in a real browser and checks what a user would
 * see, from the order of the questions to the edges of the message bubbles. Most tests enter
 * through the harness page, which can push a route over home, while one walks through the built
 * app from its root. Each test decides which back-end answers and settings are real and which are
 * replaced. Those replacements, like the recorders of opened links and outside requests, have to
 * be in place before the page is loaded, because the app may ask for its data as soon as it
 * starts.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome, tapOutside, transitionsDone } from './harness/seed_browse_steps';
import { HARNESS_URL, swipe, topDialog, topPage } from './helpers';

const TELEGRAM = 'https://t.me/shnq_test';
const WEB = 'https://shnq.example/';

/** Serves the deployment settings with the two contact links and records what the link opener is given. */
async function withContactLinks(
  page: Page,
  links: Record<string, string> = { telegramUrl: TELEGRAM, webSiteUrl: WEB },
) {
  // An empty object for links leaves both addresses out of the settings; the defaults apply only
  // when the argument is omitted.
  await page.route('**/config.json', (route) =>
    route.fulfill({ json: { apiBaseUrl: '/api/v1/', ...links } }),
  );
  // An init script runs before the page's own scripts, so the app finds the replaced window.open
  // from the start. Returning null is what a browser does when no window opens, and the array
  // begins empty again with each document load.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // Hands back a reader and not the list itself, since the list lives in the page: each call
  // fetches its present content, which lets expect.poll wait for a late entry.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/**
 * Asks through page.request, which page.route handlers do not intercept, so this gives the back
 * end's own list to compare the screen with.
 */
async function faqFromApi(page: Page): Promise<Array<{ faq_question: string; faq_answer: string }>> {
  return (await (await page.request.get('/api/v1/faq/')).json()) as Array<{
    faq_question: string;
    faq_answer: string;
  }>;
}

const cards = (page: Page) => topPage(page).locator('.help-card');

test('the picture on home opens the help centre: questions in order, one unfolds and folds, contacts answer', async ({
  page,
}) => {
  const opened = await withContactLinks(page);
  const faq = await faqFromApi(page);
  await openHome(page);
  await topPage(page).locator('.main-header .custom-avatar').click();
  await expect(topPage(page).getByTestId('help')).toBeVisible();
  await expect(topPage(page).locator('.custom-app-bar')).toContainText('Yordam markazi');
  await expect(cards(page)).toHaveCount(faq.length);
  // Given an array, toHaveText compares the count and the order as well as each text, so a swapped
  // pair of questions fails here.
  await expect(cards(page).locator('.faq-widget-question')).toHaveText(faq.map((f) => f.faq_question));
  await transitionsDone(page);
  await page.screenshot({ path: '.test-output/screenshots/help_faq_uz.png' });

  const first = cards(page).first();
  const answer = first.locator('.faq-widget-answer');
  await expect(answer).not.toBeVisible();
  await first.locator('.faq-widget-header').click();
  await expect(answer).toBeVisible();
  await expect(answer).toHaveText(faq[0].faq_answer);
  await page.screenshot({ path: '.test-output/screenshots/help_faq_open_uz.png' });
  await first.locator('.faq-widget-header').click();
  await expect(answer).not.toBeVisible();

  // A sideways swipe shows the contacts.
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, 340, 60, 500);
  const contacts = topPage(page).locator('.contact-label');
  await expect(contacts).toHaveText(['Administrator bilan bogʻlanish', 'Telegram kanal', 'Veb-sayt']);
  // The labels can be in the document while their tab is off to the side, so matching their text
  // does not yet show that the swipe worked.
  await expect(contacts.first()).toBeInViewport();
  // The page comes to rest on the contacts, snapped into place.
  await expect
    .poll(() => contacts.first().evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(16);
  await page.screenshot({ path: '.test-output/screenshots/help_contacts_uz.png' });

  await contacts.nth(0).click();
  await expect(topDialog(page).getByRole('heading')).toBeVisible();
  await tapOutside(page);
  // The dialog must be gone before the next click, or its barrier would take the tap meant for the
  // row beneath.
  await expect(topDialog(page)).toHaveCount(0);
  await contacts.nth(1).click();
  await contacts.nth(2).click();
  // Exactly two entries in the order of the clicks: this also shows that the administrator row
  // opened no link.
  await expect.poll(opened).toEqual([TELEGRAM, WEB]);
});

test('the tabs switch by tap; without configured links only the administrator row is offered', async ({
  page,
}) => {
  const opened = await withContactLinks(page, {});
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(HARNESS_URL)) outside.push(request.url());
  });
  // The questions arrive only after the switch to the contacts, which must stay in view then.
  let answer: () => void = () => {};
  // The executor runs at once, so answer already holds the real resolve when the route handler is
  // registered. Until answer() is called, the request for the questions hangs in that handler.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/v1/faq/', async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto(`${HARNESS_URL}/seed_browse.html?route=help`);
  await expect(topPage(page).getByTestId('help')).toBeVisible();
  // the help centre slides in over home, and a page that is sliding in takes no taps
  await expect(page.locator('.nav-page[data-entering]')).toHaveCount(0);
  await topPage(page).locator('ion-segment-button', { hasText: 'Biz bilan aloqa' }).click();
  const contacts = topPage(page).locator('.contact-label');
  await expect(contacts).toHaveText(['Administrator bilan bogʻlanish']);
  await expect(contacts.first()).toBeInViewport();
  answer();
  // Attached and not visible is asked for, because the questions now belong to the tab that is out
  // of view.
  await expect(cards(page).first()).toBeAttached();
  // Gives a late jump back to the questions time to happen; checked at once, the contacts could
  // pass just before being scrolled away.
  await page.waitForTimeout(500);
  await expect(contacts.first()).toBeInViewport();
  await topPage(page).locator('ion-segment-button', { hasText: 'Savollar' }).click();
  await expect(cards(page).first()).toBeInViewport();
  expect(await opened()).toEqual([]);
  expect(outside).toEqual([]);
});

test('the shipped build: the two contact links open their pages', async ({ page, context }) => {
  test.setTimeout(90_000);
  // The messenger is outside this machine: its page is answered here.
  await context.route('https://t.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Telegram</title><h1>zorv_example</h1>' }),
  );
  await page.goto('/');
  // Both locators must match the same element, so this waits until home itself is the top page,
  // after whatever the built app shows first.
  await expect(topPage(page).and(page.locator('[data-route="main"]'))).toHaveCount(1, { timeout: 30_000 });
  await topPage(page).locator('.main-header .custom-avatar').click();
  await topPage(page).locator('ion-segment-button', { hasText: 'Biz bilan aloqa' }).click();
  const contacts = topPage(page).locator('.contact-label');
  await expect(contacts).toHaveText(['Administrator bilan bogʻlanish', 'Telegram kanal', 'Veb-sayt']);

  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that opened quickly.
  const telegram = context.waitForEvent('page');
  await contacts.nth(1).click();
  const channel = await telegram;
  await expect(channel.locator('h1')).toHaveText('zorv_example');
  expect(channel.url()).toMatch(/^https:\/\/t\.me\//);
  await channel.close();

  const web = context.waitForEvent('page');
  await contacts.nth(2).click();
  const site = await web;
  await expect(site.locator('h1')).toContainText('ShNQ');
  // Only the origins are compared: the web site link must lead to the same host and port that
  // serve the app, whatever its path.
  expect(new URL(site.url()).origin).toBe(new URL(page.url()).origin);
});

test('offline the questions fail with a line and the offline dialog, and load by themselves once back online', async ({
  page,
  context,
}) => {
  // The request fails as without a connection (going offline here would also stop the dialog's own code).
  await page.route('**/api/v1/faq/', (route) => route.abort('internetdisconnected'));
  await page.goto(`${HARNESS_URL}/seed_browse.html?route=help`);
  await expect(topDialog(page).getByRole('heading')).toHaveText('Aloqa yoʻq');
  await tapOutside(page);
  const failure = topPage(page).locator('.help-fail');
  await expect(failure).toContainText('Savollarni yuklab boʻlmadi.');
  await expect(topPage(page).locator('.help-progress')).toHaveCount(0);
  // The failing route is removed before the connection "returns", so that the repeated request
  // reaches the back end.
  await page.unroute('**/api/v1/faq/');
  // Going offline and straight back makes the browser fire its offline and online events. No
  // button is pressed, so the questions that follow must come from the app's reaction to them.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(cards(page).first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test.describe('a refused answer shows the failure line, and "try again" loads the questions', () => {
  // Three ways to be refused: a client error, a success whose body is an object where a list is
  // expected, and a server error. The statuses differ, which also keeps the screenshot names
  // apart.
  for (const [what, answer] of [
    ['a 400', { status: 400, json: { detail: 'bad' } }],
    ['an answer that is no list', { status: 200, json: { faq: [] } }],
    ['a 500', { status: 500, json: { detail: 'down' } }],
  ] as const) {
    test(what, async ({ page }) => {
      let refuse = true;
      // The handler reads refuse at each request, so clearing the flag later lets the retry
      // through without registering another route.
      await page.route('**/api/v1/faq/', (route) => (refuse ? route.fulfill(answer) : route.continue()));
      await page.goto(`${HARNESS_URL}/seed_browse.html?route=help`);
      const failure = topPage(page).locator('.help-fail');
      await expect(failure).toBeVisible();
      // A 500 counts as a lost connection: the offline dialog comes first.
      if (answer.status === 500) await tapOutside(page);
      // After a 500 this waits for the tapped dialog to close; in the other two cases nothing was
      // tapped, so it checks that no dialog is up.
      await expect(topDialog(page)).toHaveCount(0);
      await page.screenshot({ path: `.test-output/screenshots/help_failed_${answer.status}.png` });
      refuse = false;
      await failure.getByRole('button', { name: 'Qayta urinish' }).click();
      await expect(cards(page).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }
});

test('a question of 2,000 characters is cut at three lines, shown whole unfolded; markup stays text', async ({
  page,
}) => {
  // The markup and its space take 29 characters and the repeated word 333 × 6 = 1998, so the 2027
  // are cut to exactly 2000.
  const long = `<img src=x onerror=alert(1)> ${'Savol '.repeat(333)}`.slice(0, 2000);
  await page.route('**/api/v1/faq/', (route) =>
    route.fulfill({ json: [{ id: 1, faq_question: long, faq_answer: '<b>javob</b>' }] }),
  );
  await page.goto(`${HARNESS_URL}/seed_browse.html?route=help`);
  const question = cards(page).first().locator('.faq-widget-question');
  await expect(question).toBeVisible();
  // A computed line height of "normal" parses to NaN, and 20 pixels then stand in for it.
  const lineHeight = await question.evaluate(
    (el) => Number.parseFloat(getComputedStyle(el).lineHeight) || 20,
  );
  const folded = (await question.boundingBox())!.height;
  // Allows three lines plus 30 pixels for anything else in the box: at a line height of 20 the
  // folded question must stay under 90.
  expect(folded).toBeLessThan(lineHeight * 3 + 30);
  await cards(page).first().locator('.faq-widget-header').click();
  await expect(cards(page).first().locator('.faq-widget-answer')).toHaveText('<b>javob</b>');
  // Polled, as the height may still be growing after the tap. A folded height of 60 would have to
  // pass 300.
  await expect.poll(async () => (await question.boundingBox())!.height).toBeGreaterThan(folded * 5);
  await expect(question).toContainText('<img src=x');
  // Together with the visible tag text above, the absence of an image element shows that the
  // markup was not parsed as HTML.
  await expect(topPage(page).locator('.help-card img')).toHaveCount(0);
});

test('the appeals route shows three days and nine bubbles alternating sides, with their times', async ({
  page,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(HARNESS_URL)) outside.push(request.url());
  });
  await page.goto(`${HARNESS_URL}/seed_browse.html?route=callAdmin`);
  const screen = topPage(page).getByTestId('appeal');
  await expect(screen).toBeVisible();
  await expect(screen.locator('.appeal-date')).toHaveText(['03.06.2023', '04.06.2023', '05.06.2023']);
  const bubbles = screen.locator('.custom-message');
  await expect(bubbles).toHaveCount(9);
  // evaluateAll reads once without retrying, so it relies on the count of nine having been awaited
  // just before.
  expect(await bubbles.evaluateAll((els) => els.map((el) => el.getAttribute('data-side')))).toEqual([
    'theirs',
    'mine',
    'theirs',
    'mine',
    'theirs',
    'mine',
    'theirs',
    'mine',
    'theirs',
  ]);
  await expect(screen.locator('.custom-message-time')).toHaveText([
    '09:40',
    '09:41',
    '09:40',
    '09:41',
    '09:41',
    '09:42',
    '09:41',
    '09:41',
    '09:41',
  ]);
  // The left and right bubbles sit at opposite edges, each four fifths wide.
  const [left, right] = [
    await bubbles.nth(0).locator('.custom-message-bubble').boundingBox(),
    await bubbles.nth(1).locator('.custom-message-bubble').boundingBox(),
  ];
  // The first message's row serves as the measure for both bubbles: the left one must share its
  // left edge, the right one its right edge. Rounding absorbs fractions of a pixel.
  const row = (await bubbles.nth(0).boundingBox())!;
  expect(Math.round(left!.x)).toBe(Math.round(row.x));
  expect(Math.round(right!.x + right!.width)).toBe(Math.round(row.x + row.width));
  // Two digits mean a difference below 0.005: in a row of 360 pixels the bubble may be about 1.8
  // pixels off 288.
  expect(left!.width / row.width).toBeCloseTo(0.8, 2);
  // Messages 8 and 9 show pictures, not text.
  await expect(bubbles.nth(7).locator('.custom-message-text')).toHaveCount(0);
  await expect(bubbles.nth(7).locator('img.custom-message-picture')).toBeVisible();
  await expect(bubbles.nth(8).locator('img.custom-message-picture')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Rasm yuborish' })).toBeVisible();
  await page.screenshot({ path: '.test-output/screenshots/appeal_uz.png', fullPage: true });
  // The messages scroll inside their own element, so that element is moved to its end to bring the
  // last ones into the picture.
  await screen.locator('.appeal-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: '.test-output/screenshots/appeal_bottom_uz.png' });
  // Checked at the end, so that requests made while the pictures load and the list scrolls are
  // counted too.
  expect(outside).toEqual([]);
});
