/**
 * A start without network: after one start online (catalogue browsed, a document opened), the app
 * starts again offline from the service worker's shell and shows the catalogue and the stored
 * document from its own store, with no failed request for the app's own files.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { topPage } from './helpers';

const SCREENSHOTS = '.test-output/screenshots';

const onTop = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const systemLabels = (page: Page) => topPage(page).locator('.main-row .custom-label');
const menuLabels = (page: Page) => topPage(page).locator('.menu-row .custom-label');
/** The top-level chapters (a second visit opens again those left open, with their sections). */
const chapters = (page: Page) =>
  topPage(page).locator('.doc-body .expanded-list').first().locator(':scope > li > .custom-expandable');
const chapterTitles = (page: Page) =>
  chapters(page).locator(':scope > .custom-expandable-header .custom-expandable-title');

async function whenControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/** What one pass through the catalogue showed, level by level. */
interface Seen {
  systems: string[];
  groups: string[];
  docs: string[];
  chapters: string[];
  chapterTexts: string[];
}

/** From the home screen down to the first document's chapters. */
async function browse(page: Page, shot: string): Promise<Seen> {
  await expect(onTop(page, 'main')).toHaveCount(1, { timeout: 30_000 });
  await expect(systemLabels(page).first()).toBeVisible();
  const seen: Partial<Seen> = { systems: await systemLabels(page).allTextContents() };
  await page.screenshot({ path: `${SCREENSHOTS}/offline_${shot}_main.png` });

  await systemLabels(page).first().click();
  await expect(onTop(page, 'system')).toHaveCount(1);
  await expect(menuLabels(page).first()).toBeVisible();
  seen.groups = await menuLabels(page).allTextContents();

  await menuLabels(page).first().click();
  await expect(onTop(page, 'group')).toHaveCount(1);
  await expect(menuLabels(page).first()).toBeVisible();
  seen.docs = await menuLabels(page).allTextContents();
  await page.screenshot({ path: `${SCREENSHOTS}/offline_${shot}_group.png` });

  await menuLabels(page).first().click();
  await expect(onTop(page, 'doc')).toHaveCount(1);
  await expect(chapterTitles(page).first()).toBeVisible({ timeout: 20_000 });
  seen.chapters = await chapterTitles(page).allTextContents();
  // Open every chapter: tables, formulas (with their fonts) and pictures come into view. From the
  // last one up, so the sections that an opened chapter shows do not shift the ones still to open.
  const headers = chapters(page).locator(':scope > .custom-expandable-header');
  for (let index = seen.chapters.length - 1; index >= 0; index--) {
    const header = headers.nth(index);
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  }
  const bodies = chapters(page).locator(':scope > .custom-expandable-body');
  await expect(bodies).toHaveCount(seen.chapters.length);
  await page.evaluate(() => document.fonts.ready);
  seen.chapterTexts = await bodies.allInnerTexts();
  await page.screenshot({ path: `${SCREENSHOTS}/offline_${shot}_doc.png` });
  return seen as Seen;
}

test('after one start online, the app starts offline and shows the cached catalogue and the stored document', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // Fresh install: splash, introduction, home; then down the catalogue, which fills the store.
  await page.goto('/');
  const online = await browse(page, 'online');
  await whenControlled(page);

  const appOrigin = new URL(page.url()).origin;
  const ownFile = (request: Request) => {
    const url = new URL(request.url());
    // pictures of the document are blob: URLs of its stored file
    return url.protocol.startsWith('http') && url.origin === appOrigin && !url.pathname.includes('/api/');
  };
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (ownFile(request)) failed.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    if (ownFile(response.request()) && response.status() >= 400)
      failed.push(`${response.url()} ${response.status()}`);
  });
  const served: string[] = [];
  const notFromWorker: string[] = [];
  page.on('response', (response) => {
    if (!ownFile(response.request())) return;
    served.push(new URL(response.url()).pathname);
    if (!response.fromServiceWorker()) notFromWorker.push(response.url());
  });
  const workerTried: string[] = [];
  context.on('requestfailed', (request) => {
    if (request.serviceWorker()) workerTried.push(`${request.url()} ${request.failure()?.errorText}`);
  });

  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  // The address is still the open document's link, which a reload would open again: start at the root.
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The second start goes from the splash straight to the home screen.
  const offline = await browse(page, 'offline');

  expect(offline).toEqual(online);
  expect(served).toEqual(expect.arrayContaining(['/', '/config.json', '/assets/tr/uz-UZ.json']));
  expect(failed).toEqual([]);
  expect(notFromWorker).toEqual([]);
  // The worker itself went to the network for the deployment settings only (network first), and
  // fell back to its cache.
  expect(new Set(workerTried.map((line) => new URL(line.split(' ')[0]).pathname))).toEqual(
    new Set(['/config.json']),
  );
  expect(errors).toEqual([]);

  // The worker's caches hold the shell only: no API answer and no document file.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.filter((url) => url.includes('/api/') || url.endsWith('.epub'))).toEqual([]);
});
