import { expect, type Page, test } from '@playwright/test';
import { swipe, topPage } from './helpers';

const SCREENSHOTS = '.test-output/screenshots';

declare global {
  interface Window {
    splashSamples: { at: number; opacities: number[] }[];
    routesSeen: string[];
  }
}

/**
 * Samples the opacity of the splash's three parts in the frame the splash first shows and 800 ms
 * later (still inside its first second), and records every route that reaches the top.
 */
async function watchStart(page: Page) {
  await page.addInitScript(() => {
    window.splashSamples = [];
    window.routesSeen = [];
    const opacities = () =>
      ['.splash-logo', '.splash-text', '.splash-loader'].map((selector) => {
        const el = document.querySelector(selector);
        return el ? Number(getComputedStyle(el).opacity) : -1;
      });
    const frame = () => {
      if (window.splashSamples.length === 0 && document.querySelector('.splash-logo')) {
        const start = performance.now();
        window.splashSamples.push({ at: 0, opacities: opacities() });
        setTimeout(
          () => window.splashSamples.push({ at: performance.now() - start, opacities: opacities() }),
          800,
        );
      }
      const top = document.querySelector('.nav-page[data-top="true"]')?.getAttribute('data-route');
      if (top && window.routesSeen.at(-1) !== top) window.routesSeen.push(top);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const shownPage = (page: Page) => page.locator('.page-view').evaluate((el) => el.scrollLeft / el.clientWidth);

async function setLanguage(page: Page, locale: string) {
  await page.addInitScript((value) => localStorage.setItem('locale', value), locale);
}

test('a fresh install goes from the splash to the introduction and on; later starts skip the introduction', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchStart(page);
  await page.goto('/');

  // The splash: the logo shown from its first frame (the page drew it before the app), the text and
  // the loader invisible during the first second; all fully visible well before the fourth.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.splashSamples.length)).toBe(2);
  const samples = await page.evaluate(() => window.splashSamples);
  expect(samples[0].opacities).toEqual([1, 0, 0]);
  expect(samples[1].opacities).toEqual([1, 0, 0]);
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['.splash-logo', '.splash-text', '.splash-loader'].map((s) =>
          Number(getComputedStyle(document.querySelector(s)!).opacity),
        ),
      ),
    )
    .toEqual([1, 1, 1]);
  await expect(page.getByTestId('splash')).toContainText('Qurilishdagi normativ hujjatlar');
  expect(await page.evaluate(() => window.routesSeen)).toEqual(['/']);

  // The introduction replaces the splash.
  const intro = topPage(page).getByTestId('intro');
  await expect(intro).toBeVisible({ timeout: 6000 });
  const introShown = Date.now();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(intro).toContainText('Xush kelibsiz');
  await expect(intro.locator('.intro-page')).toHaveCount(2);

  // Untouched, it turns to the second page and ends by itself about 6 s after it appeared.
  await expect.poll(() => shownPage(page), { timeout: 6000 }).toBe(1);
  await page.waitForTimeout(Math.max(0, 5000 - (Date.now() - introShown)));
  await expect(intro).toBeVisible();
  await expect(topPage(page).and(page.locator('[data-route="main"]'))).toHaveCount(1, { timeout: 4000 });
  expect(Date.now() - introShown).toBeLessThan(9000);
  expect(await page.evaluate(() => window.routesSeen)).toEqual(['/', 'intro', 'main']);

  // The first run is over: the next start goes from the splash to the home screen.
  errors.length = 0;
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(topPage(page).and(page.locator('[data-route="main"]'))).toHaveCount(1, { timeout: 6000 });
  expect(await page.evaluate(() => window.routesSeen)).toEqual(['/', 'main']);
});

test('swiping back to the first page keeps the introduction open, then it turns and ends again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchStart(page);
  await page.goto('/');
  const intro = topPage(page).getByTestId('intro');
  await expect(intro).toBeVisible({ timeout: 8000 });
  await expect.poll(() => shownPage(page), { timeout: 6000 }).toBe(1);

  const cdp = await page.context().newCDPSession(page);
  const swipedBack = Date.now();
  await swipe(cdp, 40, 360);
  await expect.poll(() => shownPage(page), { intervals: [50] }).toBe(0);

  // Past the time the untouched introduction would have ended, it is still open on the first page.
  await page.waitForTimeout(Math.max(0, 2000 - (Date.now() - swipedBack)));
  await expect(intro).toBeVisible();
  expect(await shownPage(page)).toBe(0);
  // 2500 ms after the swipe it turns to the second page by itself…
  await expect.poll(() => shownPage(page), { timeout: 4000 }).toBe(1);
  expect(Date.now() - swipedBack).toBeGreaterThan(2300);
  // …and ends 2500 ms after that.
  await expect(topPage(page).and(page.locator('[data-route="main"]'))).toHaveCount(1, { timeout: 5000 });
  expect(Date.now() - swipedBack).toBeGreaterThan(4800);
});

test('a swipe to the second page ends the introduction 2500 ms later', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchStart(page);
  await page.goto('/');
  const intro = topPage(page).getByTestId('intro');
  await expect(intro).toBeVisible({ timeout: 8000 });
  const cdp = await page.context().newCDPSession(page);
  // the introduction's timer starts at the turn, which comes after this: still open 1500 ms from here
  const beforeSwipe = Date.now();
  await swipe(cdp, 360, 40);
  await expect.poll(() => shownPage(page), { timeout: 2000, intervals: [50] }).toBe(1);
  const swiped = Date.now();
  await page.waitForTimeout(Math.max(0, 1500 - (swiped - beforeSwipe)));
  await expect(intro).toBeVisible();
  await expect(topPage(page).and(page.locator('[data-route="main"]'))).toHaveCount(1, { timeout: 4000 });
  // Well before the untouched introduction's own end at about 6.3 s.
  expect(Date.now() - swiped).toBeLessThan(4500);
});

for (const [locale, tag, splashText, introText] of [
  ['uz_UZ', 'uz', 'Qurilishdagi normativ hujjatlar', 'Xush kelibsiz'],
  ['ru_RU', 'ru', 'Нормативные документы в строительстве', 'Добро пожаловать'],
] as const) {
  test(`screenshots of the splash and the introduction (${tag})`, async ({ page }) => {
    await setLanguage(page, locale);
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toContainText(splashText);
    await expect
      .poll(() => splash.locator('.splash-text').evaluate((el) => Number(getComputedStyle(el).opacity)))
      .toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENSHOTS}/splash-${tag}.png` });
    const intro = topPage(page).getByTestId('intro');
    await expect(intro).toContainText(introText, { timeout: 6000 });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SCREENSHOTS}/intro1-${tag}.png` });
    await expect.poll(() => shownPage(page), { timeout: 6000 }).toBe(1);
    await page.screenshot({ path: `${SCREENSHOTS}/intro2-${tag}.png` });
  });
}
