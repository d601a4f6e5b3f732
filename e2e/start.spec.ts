import { type Browser, expect, type Page, test } from '@playwright/test';
import { APP_CSP } from '../server/http/csp';
import { transitionsDone } from './harness/seed_browse_steps';
import { topPage } from './helpers';

/** The test phone, for contexts of a test's own. */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/** The splash's background. */
const ACCENT = [24, 135, 58];

declare global {
  interface Window {
    startFrames: string[];
    cspViolations: string[];
  }
}

/** The colour of each screenshot point, read back through a canvas in a page of its own. */
async function pixels(browser: Browser, png: Buffer, points: Array<[number, number]>): Promise<number[][]> {
  const decoder = await browser.newPage();
  try {
    return await decoder.evaluate(
      async ({ data, at }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const scale = image.width / 390;
        return at.map(([x, y]) => [...context.getImageData(x * scale, y * scale, 1, 1).data.slice(0, 3)]);
      },
      { data: png.toString('base64'), at: points },
    );
  } finally {
    await decoder.close();
  }
}

const near = (colour: number[], expected: number[]) =>
  colour.every((value, i) => Math.abs(value - expected[i]) <= 2);

/** Records the colour in the middle of the screen in every frame until the splash has shown. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.startFrames = [];
    const shown = () => {
      for (let el = document.elementFromPoint(195, 422); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    let afterSplash = 0;
    const frame = () => {
      if (document.body) window.startFrames.push(shown());
      if (document.querySelector('.splash-screen')) afterSplash++;
      if (afterSplash < 3) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

test('the first frame is the splash accent, and no white frame comes before the splash', async ({
  page,
  browser,
}) => {
  await watchFrames(page);
  // Hold the app's code: what is on screen meanwhile is the page's own first frame.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(() => window.startFrames?.length ?? 0)).toBeGreaterThan(2);
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  const points: Array<[number, number]> = [
    [4, 4],
    [195, 422],
    [386, 840],
  ];
  const first = await pixels(browser, await page.screenshot(), points);
  for (const colour of first) expect(near(colour, ACCENT), `first frame ${colour}`).toBe(true);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#18873a$/i);

  release();
  await expect(page.getByTestId('splash')).toBeVisible();
  // The splash paints the very colour of the first frame.
  const splash = await pixels(browser, await page.screenshot(), points.slice(0, 1));
  expect(splash[0]).toEqual(first[0]);
  await expect.poll(() => page.evaluate(() => document.querySelector('.splash-screen') !== null)).toBe(true);
  const frames = await page.evaluate(() => window.startFrames);
  expect(new Set(frames)).toEqual(new Set([`rgb(${ACCENT.join(', ')})`]));
  // Once the app has drawn, the page's own background is the theme's again (covered pages slide over it).
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
});

test('the splash logo comes as WebP at the screen’s pixel ratio, with its size given', async ({ page }) => {
  await page.goto('/');
  const logo = page.locator('.splash-logo');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The test phone has a pixel ratio of 2 and the logo is 160 CSS px wide.
  expect(await logo.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(
    '/assets/images/logo-320.webp',
  );
  await expect(logo).toHaveAttribute('width', '512');
  await expect(logo).toHaveAttribute('height', '512');
});

test('with a Content-Security-Policy without unsafe-eval every screen and animation works', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      errors.push(message.text());
  });
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // The strictest policy the app must run under: its own scripts only (and the page's one inline theme
  // script, by its hash), nothing evaluated.
  const themeScript = APP_CSP.match(/'sha256-[^']+'/)?.[0];
  const policy = `default-src 'self'; script-src 'self' ${themeScript}; style-src 'self' 'unsafe-inline'; img-src 'self' blob:; font-src 'self'; object-src 'none'; base-uri 'none'; frame-src 'none'`;
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    return route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
  });
  const onRoute = (route: string) => page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
  const labels = (rows: string) => topPage(page).locator(`${rows} .custom-label`);

  await page.goto('/');
  // The splash's loader animation draws.
  await expect(page.locator('.splash-loader [data-lottie] svg')).toHaveCount(1);
  await expect(onRoute('intro')).toHaveCount(1, { timeout: 8000 });
  await expect(onRoute('main')).toHaveCount(1, { timeout: 12_000 });
  await expect(labels('.main-row[data-row="success"]').first()).toBeVisible();
  await transitionsDone(page);

  // A guest's tap on the saved list asks to register, with its animation.
  await topPage(page).getByRole('button', { name: 'Saqlangan hujjatlar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('[data-lottie] svg')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Keyinroq' }).click();
  await expect(dialog).toHaveCount(0);

  // A document in the reader, formulas and pictures included.
  await expect(onRoute('main')).toHaveCount(1);
  await transitionsDone(page);
  await labels('.main-row[data-row="success"]').first().click();
  await expect(onRoute('system')).toHaveCount(1);
  await transitionsDone(page);
  await labels('.menu-row[data-row="success"]').first().click();
  await expect(onRoute('group')).toHaveCount(1);
  await transitionsDone(page);
  await labels('.menu-row[data-row="success"]').first().click();
  await expect(onRoute('doc')).toHaveCount(1);
  await expect(topPage(page).locator('.custom-expandable-header').first()).toBeVisible({ timeout: 15_000 });
  await topPage(page).locator('.custom-expandable-header').first().click();
  await expect(topPage(page).locator('.custom-expandable-body').first()).toBeVisible();

  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the splash’s loader moves without the animation library, which comes only for a dialog that needs it', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const context = await browser.newContext({ serviceWorkers: 'block', ...phone });
  const page = await context.newPage();
  // Which of the scripts fetched so far hold the animation library (it names itself in its code).
  const library: Array<Promise<boolean>> = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      library.push(
        response.text().then(
          (code) => code.includes('bodymovin'),
          () => false,
        ),
      );
  });
  const libraryFetched = async () => (await Promise.all(library)).some(Boolean);
  await page.goto('/');
  const loader = page.locator('.splash-loader [data-lottie="assets/lottie/loader2.json"]');
  await expect(loader).toHaveAttribute('data-player', 'lite');
  const dots = () =>
    loader.locator('svg > g').evaluateAll((layers) => layers.map((g) => g.getAttribute('transform')));
  const first = await dots();
  expect(first).toHaveLength(3);
  await expect.poll(dots).not.toEqual(first);

  await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1, {
    timeout: 15_000,
  });
  await expect(topPage(page).locator('.main-row[data-row="success"]').first()).toBeVisible();
  await transitionsDone(page);
  expect(await libraryFetched()).toBe(false);
  // The register question's animation needs the full player: it comes with the dialog.
  await topPage(page).getByRole('button', { name: 'Saqlangan hujjatlar' }).click();
  const animation = page.getByRole('dialog').locator('[data-lottie="assets/lottie/register.json"]');
  await expect(animation).toHaveAttribute('data-player', 'full');
  await expect(animation.locator('svg path').first()).toBeAttached();
  expect(await libraryFetched()).toBe(true);
  await context.close();
});

test('once home has shown, the other screens’ code is fetched in idle time, so they open without fetching', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  // No service worker: every script must come over the network, so what is fetched when shows.
  const context = await browser.newContext({ serviceWorkers: 'block', ...phone });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  const onRoute = (route: string) => page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
  await expect(onRoute('main')).toHaveCount(1, { timeout: 20_000 });
  // The reader's code is not needed for home, and yet comes once home is idle.
  await expect
    .poll(() => scripts.some((path) => /\/doc_screen-[^/]+\.js$/.test(path)), { timeout: 15_000 })
    .toBe(true);
  await expect.poll(() => scripts.some((path) => /\/notice_screen-[^/]+\.js$/.test(path))).toBe(true);
  // The rest arrive one per idle moment: wait until nothing more comes for a second.
  let seen = -1;
  await expect
    .poll(
      () => {
        const settled = scripts.length === seen;
        seen = scripts.length;
        return settled;
      },
      { intervals: [1000], timeout: 30_000 },
    )
    .toBe(true);

  // From now on no screen's code can be fetched: the system screen and the reader still open. A
  // worker's script comes when its work first starts (the service worker keeps it for offline use).
  const isWorker = (path: string) => /\.worker-[^/]+\.js$/.test(path);
  await page.route(/\.js$/, (route) =>
    isWorker(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
  );
  const before = scripts.length;
  await transitionsDone(page);
  // The dialogs' code came in idle time too: the language dialog opens with its choices.
  await topPage(page).getByRole('button', { name: 'Til' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Ўзбекча' })).toBeVisible();
  await page.mouse.click(8, 830);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await topPage(page).locator('.main-row[data-row="success"] .custom-label').first().click();
  await expect(onRoute('system')).toHaveCount(1);
  await expect(topPage(page).locator('.menu-row[data-row="success"]').first()).toBeVisible();
  await transitionsDone(page);
  await topPage(page).locator('.menu-row[data-row="success"] .custom-label').first().click();
  await expect(onRoute('group')).toHaveCount(1);
  await transitionsDone(page);
  await topPage(page).locator('.menu-row[data-row="success"] .custom-label').first().click();
  await expect(onRoute('doc')).toHaveCount(1);
  await expect(topPage(page).locator('.custom-expandable-header').first()).toBeVisible({ timeout: 15_000 });
  expect(scripts.slice(before).filter((path) => !isWorker(path))).toEqual([]);
  await context.close();
});
