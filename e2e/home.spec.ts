/*
 * End-to-end tests of the home screen, run in a browser against the app and its back end. Most
 * tests load the screen with `openHome` and read it through the shared `rows` and `labels`
 * locators, comparing it with lists fetched straight from the API or with answers faked by
 * `page.route`. Order matters: routes, listeners and the clock must be in place before the load
 * they affect. Request counters show whether a load, a retry or a pull really reached the network.
 * Where a test proves that nothing happens, it first waits a fixed time, because a check for
 * absence would otherwise pass at once.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome, pullDown, tapOutside } from './harness/seed_browse_steps';
import { HARNESS_URL, topDialog, topPage } from './helpers';

/**
 * Matches a row in whatever state it is, so placeholder and failure rows count too; `labels`
 * narrows this to rows holding a loaded system.
 */
const rows = (page: Page) => topPage(page).locator('.main-row');
const labels = (page: Page) => topPage(page).locator('.main-row[data-row="success"] .custom-label');
/**
 * Compares the end of the path without the query string, so `news/` still matches when
 * `last_news_id` is appended. The trailing slash is part of the match.
 */
const isApi = (path: string) => (url: URL) => url.pathname.endsWith(`/api/v1/${path}`);

async function systemsFromApi(page: Page): Promise<Array<Record<string, string>>> {
  // `page.request` does not go through the page, so routes set with `page.route` do not intercept
  // it and the page's own request events do not count it.
  const response = await page.request.get('/api/v1/zorv/subsystem');
  return (await response.json()) as Array<Record<string, string>>;
}

async function newsCountFromApi(page: Page): Promise<number> {
  const response = await page.request.get('/api/v1/news/');
  return ((await response.json()) as unknown[]).length;
}

test('a new user sees the greeting, "guest" and the systems of the back end', async ({ page }) => {
  // Collects uncaught exceptions from before the first load on; they are compared at the end, so
  // one thrown while the screen is being built fails the test too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const systems = await systemsFromApi(page);
  await openHome(page);
  await expect(labels(page)).toHaveCount(systems.length);
  // The number in a label is the position counted from 1, so `systems[0]` is shown as "1.". The
  // list must hold at least one system.
  await expect(labels(page).first()).toHaveText(`Quyi tizim 1. ${systems[0].system_title}`);
  const header = topPage(page).locator('.main-header');
  await expect(header.getByRole('button', { name: 'Mehmon' })).toBeVisible();
  // No badges: no notices counted for a guest and nothing saved.
  await expect(header.locator('.notify-badge')).toHaveCount(0);
  await expect(header.locator('.custom-avatar')).toHaveAttribute('data-avatar', 'default');
  expect(errors).toEqual([]);
});

test('offline on a fresh install: 10 placeholders and the offline dialog after every failed attempt', async ({
  page,
}) => {
  let requests = 0;
  await page.route(isApi('zorv/subsystem'), (route) => {
    requests++;
    return route.abort();
  });
  await openHome(page);
  await expect(rows(page)).toHaveCount(10);
  await expect(topPage(page).locator('.main-row[data-row="loading"] .my-shimmer')).toHaveCount(10);
  await expect(topDialog(page).getByRole('heading')).toBeVisible();
  await page.screenshot({ path: '.test-output/screenshots/home_offline_uz.png' });
  // One request per round: with the dialog up the count equals `attempt`, and tapping outside it
  // sends the next. The rounds take the count from 1 to 4, and the dialog must then be back once
  // more.
  for (let attempt = 1; attempt <= 3; attempt++) {
    await expect(topDialog(page).getByRole('heading')).toHaveText('Aloqa yoʻq');
    // A plain check without polling: the dialog comes after the failure, so the request is already
    // counted, and a higher number would mean a retry nobody asked for.
    expect(requests).toBe(attempt);
    await tapOutside(page);
    await expect.poll(() => requests).toBe(attempt + 1);
  }
  await expect(topDialog(page).getByRole('heading')).toHaveText('Aloqa yoʻq');
  await expect(rows(page)).toHaveCount(10);
});

test('with the systems cached, home shows them offline without a dialog', async ({ page }) => {
  await openHome(page);
  await expect(labels(page)).toHaveCount(5);
  let requests = 0;
  // Set only after the first load has filled the cache. The reload stays in the same browser
  // context, so stored data survives while API calls would now fail.
  await page.route('**/api/v1/**', (route) => {
    requests++;
    return route.abort();
  });
  await page.reload();
  await expect(labels(page)).toHaveCount(5);
  // Gives a late request or dialog time to appear before both are checked to be absent.
  await page.waitForTimeout(300);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  expect(requests).toBe(0);
});

test('the language dialog: English and Russian show the Russian titles, both Uzbek scripts the Uzbek ones', async ({
  page,
}) => {
  const [first] = await systemsFromApi(page);
  await openHome(page);
  const firstLabel = labels(page).first();
  const choose = async (language: string) => {
    await topPage(page).locator('.main-header-actions .icon-button').first().click();
    await topDialog(page).getByRole('button', { name: language }).click();
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
  };
  // Starts from Latin Uzbek and returns to it last, so each choice has to change the label's text
  // and none can pass on what was already shown.
  await choose('English');
  await expect(firstLabel).toHaveText(`Subsystem 1. ${first.system_title_ru}`);
  await expect(topPage(page).getByRole('button', { name: 'Guest' })).toBeVisible();
  await choose('Русский');
  await expect(firstLabel).toHaveText(`Подсистема 1. ${first.system_title_ru}`);
  await choose('Ўзбекча');
  await expect(firstLabel).toHaveText(`Қуйи тизим 1. ${first.system_title}`);
  await choose('O’zbekcha');
  await expect(firstLabel).toHaveText(`Quyi tizim 1. ${first.system_title}`);
});

test.describe('the greeting follows the hour', () => {
  // Matches the +05:00 offset of the times below, so the page's local hour is the one written,
  // whatever zone the machine runs in.
  test.use({ timezoneId: 'Asia/Tashkent' });

  test('11:59 hello1, 12:00 hello2, 17:59 hello2, 18:00 hello3', async ({ page }) => {
    // Freezes the date but leaves timers running, so the screen still loads normally.
    await page.clock.setFixedTime(new Date('2024-05-20T11:59:00+05:00'));
    await openHome(page);
    const greeting = topPage(page).locator('.main-greeting');
    await expect(greeting).toHaveAttribute('data-key', 'hello1');
    await expect(greeting).toHaveText('Xayrli tong');
    // Closing the language dialog builds the screen again, greeting included.
    for (const [time, key] of [
      ['12:00', 'hello2'],
      ['17:59', 'hello2'],
      ['18:00', 'hello3'],
    ]) {
      // The time must move before the dialog is closed, since that rebuild is what reads the hour
      // again.
      await page.clock.setFixedTime(new Date(`2024-05-20T${time}:00+05:00`));
      await topPage(page).locator('.main-header-actions .icon-button').first().click();
      await expect(topDialog(page).locator('.language-dialog')).toBeVisible();
      await tapOutside(page);
      await expect(greeting).toHaveAttribute('data-key', key);
    }
    await expect(greeting).toHaveText('Xayrli kech');
  });
});

test('a guest tapping the bell, the bookmark or the name is asked to register; "later" changes nothing', async ({
  page,
}) => {
  await openHome(page);
  await expect(labels(page)).toHaveCount(5);
  const header = topPage(page).locator('.main-header');
  for (const name of ['Yangiliklar', 'Saqlangan hujjatlar', 'Mehmon']) {
    await header.getByRole('button', { name, exact: true }).click();
    await expect(topDialog(page).getByRole('heading')).toHaveText(
      'Buning uchun hisob kerak. Hozir roʻyxatdan oʻtasizmi?',
    );
    await topDialog(page).getByRole('button', { name: 'Keyinroq' }).click();
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
    // Still a single page: declining has not opened the notices, the bookmarks or a registration
    // screen on top of home.
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await expect(labels(page)).toHaveCount(5);
    await expect(header.getByRole('button', { name: 'Mehmon' })).toBeVisible();
  }
});

test.describe('the bell of a logged-in user', () => {
  test('counts the notices above the stored "lastNewsId"', async ({ page }) => {
    const total = await newsCountFromApi(page);
    await openHome(page, 'login=1&name=Aziz%20Karimov&lastNewsId=40');
    await expect(topPage(page).getByRole('button', { name: 'Aziz Karimov' })).toBeVisible();
    const bell = topPage(page).locator('.notify-counter').first();
    // The expected count depends on what the back end holds: with 43 notices the name ends in 3,
    // with 40 or fewer it carries no number.
    if (total - 40 >= 1) await expect(bell).toHaveAccessibleName(`Yangiliklar: ${total - 40}`);
    else {
      // The local back end holds fewer notices than the stored id: the count is not positive.
      await page.waitForTimeout(500);
      await expect(bell).toHaveAccessibleName('Yangiliklar');
    }
  });

  test('with 43 notices and a stored "lastNewsId" of 40 the badge shows 3', async ({ page }) => {
    // Ids run downwards from 43 to 1, newest first, so 43, 42 and 41 lie above the stored 40.
    const notices = Array.from({ length: 43 }, (_, i) => ({
      id: 43 - i,
      title: `N${43 - i}`,
      text: 't',
      date: '2024-05-20',
    }));
    let lastNewsId: string | null = null;
    await page.route(isApi('news/'), (route) => {
      lastNewsId = new URL(route.request().url()).searchParams.get('last_news_id');
      return route.fulfill({ json: notices });
    });
    await openHome(page, 'login=1&lastNewsId=40');
    const bell = topPage(page).locator('.notify-counter').first();
    await expect(bell).toHaveAccessibleName('Yangiliklar: 3');
    await expect(bell.locator('.notify-badge')).toHaveText('3');
    await page.screenshot({
      path: '.test-output/screenshots/home_badge_uz.png',
      clip: { x: 0, y: 0, width: 390, height: 200 },
    });
    // The badge checked above needs the answer, so the request has been seen by now and the
    // variable is set.
    expect(lastNewsId).toBe('40');
  });

  test('opening the notices highlights the unread ones and back stores the newest id', async ({ page }) => {
    const total = await newsCountFromApi(page);
    // Stored three below the total, so three notices should be unread both on the bell and in the
    // list.
    await openHome(page, `login=1&lastNewsId=${total - 3}`);
    const bell = topPage(page).locator('.notify-counter').first();
    await expect(bell).toHaveAccessibleName('Yangiliklar: 3');
    await bell.click();
    const notice = topPage(page).getByTestId('notice');
    await expect(notice.locator('.custom-notice')).toHaveCount(total);
    await expect(notice.locator('.custom-notice-highlighted')).toHaveCount(3);
    await notice.getByRole('button', { name: 'Orqaga' }).click();
    await expect(bell).toHaveAccessibleName('Yangiliklar');
    await expect(page.locator('.nav-page')).toHaveCount(1);
    // The newest id is kept across a restart.
    await page.goto(`${HARNESS_URL}/seed_browse.html?login=1`);
    await expect(labels(page)).toHaveCount(5);
    await page.waitForTimeout(500);
    await expect(topPage(page).locator('.notify-counter').first()).toHaveAccessibleName('Yangiliklar');
  });
});

test('the search bar opens the search screen on a tap and on a drag upwards, once per drag', async ({
  page,
}) => {
  await openHome(page);
  // `search` here is the HTML element of that name, not a class.
  const bar = topPage(page).locator('.main-search-bar search');
  await bar.click();
  await expect(page.locator('.nav-fullscreen')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.nav-fullscreen')).toHaveCount(0);
  await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1);

  const box = (await bar.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five moves of 4 px, 20 px upwards in all: several move events in one drag, which must still
  // open a single search screen.
  for (let step = 1; step <= 5; step++) await page.mouse.move(x, y - step * 4);
  await page.mouse.up();
  await expect(page.locator('.nav-fullscreen')).toHaveCount(1);
  await page.waitForTimeout(300);
  await expect(page.locator('.nav-fullscreen')).toHaveCount(1);
});

test('a fresh install goes from the start route through the splash and the introduction to home', async ({
  page,
}) => {
  // Installed before the page loads, so the splash and introduction timers run on the fake clock
  // and wait for `runFor`.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.nav-page[data-route="/"]')).toHaveCount(1);
  // Splash 4 s, then the introduction's pages (3.6 s, 2.5 s, page turns) and its 2.5 s end.
  for (
    let step = 0;
    step < 20 && (await page.locator('.nav-page[data-route="main"]').count()) === 0;
    step++
  ) {
    // Advances one second a round, at most 20, and stops once home is mounted. The small steps
    // give the page real time to render and start its next timer.
    await page.clock.runFor(1000);
  }
  await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1);
  await expect(labels(page)).toHaveCount(5);
  // The splash and the introduction are no longer on the stack, so there is no page under home to
  // go back to.
  await expect(page.locator('.nav-page')).toHaveCount(1);
});

/**
 * Each part leaves its own trace if it is parsed as HTML: the style turns the page red, the link
 * covers the screen, and the image and script set `__injected`. The image is needed because a
 * script inserted through `innerHTML` does not run, while an `onerror` handler does.
 */
const HOSTILE_PAGE =
  '<style>* { background: rgb(255, 0, 0) !important; }</style>' +
  '<a href="https://evil.example/" style="position: fixed; inset: 0; z-index: 99999">Tap</a>' +
  '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>';

for (const { what, answer } of [
  {
    what: 'a page of HTML where the list belongs',
    answer: { status: 200, contentType: 'text/html', body: HOSTILE_PAGE },
  },
  { what: 'an error whose message holds HTML', answer: { status: 404, json: { detail: HOSTILE_PAGE } } },
]) {
  test(`${what} is shown as text in place of the list, and the page keeps its look`, async ({ page }) => {
    await page.route(isApi('zorv/subsystem'), (route) => route.fulfill(answer));
    await openHome(page);
    const fail = topPage(page).locator('.main-row[data-row="fail"] .main-fail');
    await expect(fail).toContainText('<style>');
    await expect(fail).toContainText('<a href="https://evil.example/"');
    // No child elements at all: the whole answer sits in the row as plain text.
    await expect(fail.locator('*')).toHaveCount(0);
    await expect(page.locator('style:has-text("rgb(255, 0, 0)"), a[href^="https://evil"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    // What lies under the greeting and the middle of the screen is still the app's own, in its colours.
    const linksUnder = await page.evaluate(() =>
      [40, 420].map((y) => document.elementFromPoint(195, y)?.closest('a')?.getAttribute('href') ?? null),
    );
    // Both points are at x 195, the middle of a 390 px wide screen; a link laid over the page
    // would be found there and give its address instead of null.
    expect(linksUnder).toEqual([null, null]);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
      'rgb(255, 0, 0)',
    );
    await expect(rows(page)).toHaveCount(1);
    await page.screenshot({ path: '.test-output/screenshots/home_html_answer.png' });
  });
}

test('pulling the list down fetches the systems again; the indicator lets go at once', async ({ page }) => {
  let requests = 0;
  // Listens without intercepting, so the real back end still answers and the list can fill again
  // after the pull.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/zorv/subsystem')) requests++;
  });
  await openHome(page);
  await expect(labels(page)).toHaveCount(5);
  expect(requests).toBe(1);
  await pullDown(page);
  await expect.poll(() => requests).toBe(2);
  await expect(labels(page)).toHaveCount(5);
  await expect(topPage(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
});
