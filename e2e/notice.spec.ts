/*
 * Drives the notices screen through a harness page that opens it and then shows what it handed
 * back: the newest notice's id, or "no result". Expected content comes either from the harness's
 * own news endpoint or from answers put in place with `page.route`. Headings depend on the current
 * day, so the tests that check or picture them set the clock first; clock, routes and locale all
 * have to be in place before the screen is opened. The remaining tests cover the ways of closing,
 * the header's movement on scrolling and a failed load.
 */
import { expect, type Page, test } from '@playwright/test';
import { HARNESS_URL, topPage } from './helpers';

const SCREENSHOTS = '.test-output/screenshots';
/**
 * Written in the form in which `getComputedStyle` reports colours, since it is compared as a
 * string.
 */
const ACCENT = 'rgb(24, 135, 58)';
const WHITE = 'rgb(255, 255, 255)';

interface News {
  id: number;
  title: string;
  text: string;
  date: string;
}

/**
 * Asks the server directly and not through the page. The tests treat the first item as the newest.
 */
async function allNews(page: Page): Promise<News[]> {
  const response = await page.request.get(`${HARNESS_URL}/api/v1/news/`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as News[];
}

async function openNotices(page: Page, locale = 'uz_UZ') {
  // The init script runs before the page's own scripts, so the locale is already stored when the
  // app first reads it.
  await page.addInitScript((value) => localStorage.setItem('locale', value), locale);
  await page.goto(`${HARNESS_URL}/notice.html`);
  await page.getByRole('button', { name: 'Open notices' }).click();
  const screen = topPage(page).getByTestId('notice');
  await expect(screen).toBeVisible();
  return screen;
}

test('the notices: all of them under date headings, the first three highlighted, back hands over the newest id', async ({
  page,
}) => {
  const news = await allNews(page);
  // Three cards are highlighted, so there have to be more than that for the plain look to be
  // checked too.
  expect(news.length).toBeGreaterThan(4);
  // Noon of the newest notice's day, so that its heading is "today".
  const [y, m, d] = news[0].date.slice(0, 10).split('-').map(Number);
  // Built from the date's parts as local time, with the month counted from 0:
  // "2024-03-01T00:10:00" gives 2024, 3, 1 and so `new Date(2024, 2, 1, 12)`.
  const now = new Date(y, m - 1, d, 12);
  await page.clock.setSystemTime(now);
  const screen = await openNotices(page);
  await expect(screen.locator('.custom-app-bar')).toContainText('Yangiliklar');

  const cards = screen.locator('.custom-notice');
  await expect(cards).toHaveCount(news.length);
  await expect(cards.nth(0)).toContainText(news[0].title);
  await expect(cards.nth(news.length - 1)).toContainText(news[news.length - 1].text);
  // Reads the background of each card and the text colour of its last child in one pass, in the
  // order of the list.
  const looks = await cards.evaluateAll((els) =>
    els.map((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.lastElementChild!).color]),
  );
  expect(looks.slice(0, 3)).toEqual(Array(3).fill([ACCENT, WHITE]));
  // The later cards have a white background, so their text must not be white as well.
  for (const [background, text] of looks.slice(3)) {
    expect(background).toBe(WHITE);
    expect(text).not.toBe(WHITE);
  }

  await expect(screen.locator('.notice-date').first()).toHaveText('Bugun');

  await screen.getByRole('button', { name: 'Orqaga' }).click();
  // The harness page prints the result as text, hence the id as a string.
  await expect(page.getByTestId('result')).toHaveText(String(news[0].id));
  await expect(page.locator('[data-route="notice"]')).toHaveCount(0);
});

// Fixed days around month and year ends, so that the rule is checked, not worked out again here.
for (const [now, dates, headings] of [
  [
    new Date(2024, 2, 1, 0, 30),
    ['2024-03-01T00:10:00', '2024-02-29T23:59:00', '2024-02-28T12:00:00', '2023-03-01T12:00:00'],
    ['Bugun', 'Kecha', '28.02.2024', '01.03.2023'],
  ],
  [
    new Date(2025, 0, 1, 9, 0),
    ['2025-01-01T08:00:00', '2024-12-31T10:00:00', '2024-12-30T23:59:00'],
    ['Bugun', 'Kecha', '30.12.2024'],
  ],
] as const) {
  // The first case runs at 00:30 on 1 March 2024: a notice from 23:59 on 29 February is 31 minutes
  // old and yet "yesterday", so calendar days count and not hours. The same day and month a year
  // earlier gets its date. In the second case 31 December is "yesterday" on 1 January, and 30
  // December gets a date.
  test(`headings on ${now.toDateString()}: today, yesterday across the calendar's turn, then dates`, async ({
    page,
  }) => {
    await page.clock.setSystemTime(now);
    // Ids fall as the index rises, 4, 3, 2, 1 for four dates, so the newest comes first as in the
    // server's list.
    const news = dates.map((date, i) => ({ id: dates.length - i, title: `N${i}`, text: 'text', date }));
    await page.route('**/api/v1/news/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(news) }),
    );
    const screen = await openNotices(page);
    // Compares the whole list, so a missing, extra or misplaced heading fails. The spread makes a
    // mutable copy of the readonly tuple.
    await expect(screen.locator('.notice-date')).toHaveText([...headings]);
  });
}

test('the system back gesture closes the notices without a result', async ({ page }) => {
  const screen = await openNotices(page);
  await expect(screen.locator('.custom-notice').first()).toBeVisible();
  // Leaves through the browser's history and not the header's button; that way no id is handed
  // over, even though notices were loaded.
  await page.goBack();
  await expect(page.getByTestId('result')).toHaveText('no result');
});

test('the header bar scrolls away with the list and floats back on a small scroll back', async ({ page }) => {
  const screen = await openNotices(page);
  await expect(screen.locator('.custom-notice').first()).toBeVisible();
  const scroller = screen.locator('.notice-scroll');
  const header = screen.locator('.notice-header');
  // Without a box the answer is NaN, which fails every comparison below, so a header that is not
  // rendered cannot pass for one scrolled out of view.
  const headerBottom = async () => {
    const box = await header.boundingBox();
    return box ? box.y + box.height : Number.NaN;
  };
  const visibleAtStart = await headerBottom();
  expect(visibleAtStart).toBeGreaterThan(40);
  const scrollBy = (dy: number) => scroller.evaluate((el, d) => el.scrollBy(0, d), dy);

  // From 400 down, 20 back shows 20 pixels of the bar and 200 more shows all of it, with the list
  // still 180 from its top. The bar follows the direction of scrolling and does not wait for the
  // list's start.
  await scrollBy(400);
  await expect.poll(headerBottom).toBeLessThanOrEqual(1);
  await scrollBy(-20);
  await expect.poll(headerBottom).toBeCloseTo(20, 0);
  await scrollBy(-200);
  await expect.poll(headerBottom).toBeCloseTo(visibleAtStart, 0);
  // Still usable after floating back in.
  await expect(header.getByRole('button', { name: 'Orqaga' })).toBeVisible();
});

test('while the notices cannot be loaded the list is empty and back closes without a result', async ({
  page,
}) => {
  await page.route('**/api/v1/news/**', (route) => route.fulfill({ status: 404, body: '{}' }));
  const screen = await openNotices(page);
  // The empty row stands for the list until the load has ended.
  await expect(screen.locator('.notice-empty-row')).toHaveCount(0);
  // Checked after the empty row has gone: before the load has ended there are no cards either, and
  // the check would prove nothing.
  await expect(screen.locator('.custom-notice')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Orqaga' }).click();
  // With nothing loaded there is no newest id, so the same header button that handed one over
  // above now gives no result.
  await expect(page.getByTestId('result')).toHaveText('no result');
});

for (const [locale, tag, title] of [
  ['uz_UZ', 'uz', 'Yangiliklar'],
  ['ru_RU', 'ru', 'Новости'],
] as const) {
  test(`screenshot of the notices (${tag})`, async ({ page }) => {
    const [newest] = await allNews(page);
    const [y, m, d] = newest.date.slice(0, 10).split('-').map(Number);
    // The clock is set to the newest notice's own day, so its heading in the picture does not
    // change with the day of the run.
    await page.clock.setSystemTime(new Date(y, m - 1, d, 12));
    const screen = await openNotices(page, locale);
    // The translated title shows that the stored locale took effect before the picture is taken.
    await expect(screen.locator('.custom-app-bar')).toContainText(title);
    await expect(screen.locator('.custom-notice').first()).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SCREENSHOTS}/notice-${tag}.png` });
  });
}
