/**
 * Links to a document's chapter: the reader's address follows the chapter in view, "Share this
 * clause" shares or copies the link, and a start on the link (another browser, offline, a missing
 * document or chapter) lands where it should, with home underneath.
 */
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openFirstDocument } from './harness/seed_browse_steps';
import { expectNoSeriousAxeViolations, topDialog } from './helpers';

const SCREENSHOTS = '.test-output/screenshots';
const onTop = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const reader = (page: Page) => onTop(page, 'doc');
const chapter = (page: Page, key: string) => reader(page).locator(`[data-chapter="${key}"]`);
const header = (page: Page, key: string) => chapter(page, key).locator(':scope > .custom-expandable-header');
const snackBar = (page: Page) => page.locator('ion-toast.snack-bar');

/** A phone like the project's, in a browser profile of its own. */
function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
}

/** Opens the address and waits through the splash (and on a first start the introduction) for the route. */
async function startAt(page: Page, url: string, route: string): Promise<void> {
  await page.goto(url);
  await expect(onTop(page, route)).toHaveCount(1, { timeout: 30_000 });
}

/** Whether the element's top lies on the screen, below the app bar. */
const inView = (page: Page, key: string) =>
  chapter(page, key).evaluate((box) => {
    const top = box.getBoundingClientRect().top;
    return top >= 0 && top < innerHeight / 2;
  });

/** Scrolls until the chapter's header crosses the line a quarter down the reader, where the chapter read is taken. */
async function readAt(page: Page, key: string): Promise<void> {
  await chapter(page, key).evaluate(async (box) => {
    const content = box.closest('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const view = content.getBoundingClientRect();
    scroller.scrollTop += box.getBoundingClientRect().top - (view.top + view.height / 4 - 10);
  });
}

/** A finger held on the element until it shows the press is long, then lifted. */
async function longPress(page: Page, key: string): Promise<void> {
  await header(page, key).scrollIntoViewIfNeeded();
  const box = await header(page, key).boundingBox();
  if (!box) throw new Error(`no header ${key}`);
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(header(page, key)).toHaveAttribute('data-long-press', 'held');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The first document's address once it is open, as the address bar shows it. */
async function openFirstDocumentLink(page: Page): Promise<{ origin: string; id: string }> {
  await openFirstDocument(page);
  await expect(header(page, '0')).toBeVisible({ timeout: 20_000 });
  const url = new URL(page.url());
  const id = /^\/doc\/([1-9]\d*)$/.exec(url.pathname)?.[1];
  expect(id, page.url()).toBeDefined();
  return { origin: url.origin, id: id as string };
}

test('a chapter shared by copying its link opens in another browser at that chapter, with home under it', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  // No share sheet here: the link goes onto the clipboard.
  await context.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
  const { origin, id } = await openFirstDocumentLink(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });

  // The address bar follows the chapter read, in place: back still leads to the group.
  await header(page, '1').click();
  await expect(chapter(page, '1')).toHaveAttribute('data-expanded', 'true');
  await readAt(page, '1');
  await expect.poll(() => page.url()).toBe(`${origin}/doc/${id}#2`);
  await readAt(page, '0');
  await expect.poll(() => page.url()).toBe(`${origin}/doc/${id}#1`);

  // A long press on a section's header shares it, and the section stays closed.
  await longPress(page, '1.0');
  await expect(snackBar(page)).toContainText('Havola nusxalandi');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${origin}/doc/${id}#2.1`);
  await expect(chapter(page, '1.0')).toHaveAttribute('data-expanded', 'false');
  await page.screenshot({ path: `${SCREENSHOTS}/share_link_copied.png` });

  const other = await phoneContext(browser);
  try {
    const second = await other.newPage();
    const asked: string[] = [];
    second.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await startAt(second, link, 'doc');
    // The deployment settings are read beside the app, not beside the link's path.
    expect(asked).toContain('/config.json');
    expect(asked.filter((path) => path.startsWith('/doc/') && path !== `/doc/${id}`)).toEqual([]);
    await expect(chapter(second, '1')).toHaveAttribute('data-expanded', 'true');
    await expect(chapter(second, '1.0')).toHaveAttribute('data-expanded', 'true');
    await expect(chapter(second, '1.0').locator('.custom-expandable-body')).toBeVisible();
    await expect.poll(() => inView(second, '1.0')).toBe(true);
    await second.screenshot({ path: `${SCREENSHOTS}/share_link_opened.png` });
    await expectNoSeriousAxeViolations(second, 'the reader opened from a link');

    await second.goBack();
    await expect(onTop(second, 'main')).toHaveCount(1);
    await expect(second.locator('.nav-page[data-route="doc"]')).toHaveCount(0);
    expect(second.url()).toBe(`${origin}/`);
  } finally {
    await other.close();
  }

  // Back in the first browser, back leaves the reader for the group as before.
  await page.goBack();
  await expect(onTop(page, 'group')).toHaveCount(1);
  expect(page.url()).toBe(`${origin}/`);
});

test("the reader's action shares the chapter in view through the share sheet", async ({ page, context }) => {
  await context.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  });
  const { origin, id } = await openFirstDocumentLink(page);
  await header(page, '2').click();
  await readAt(page, '2');
  await reader(page).getByTestId('expandable-fab').getByRole('button', { name: 'Oʻqish vositalari' }).click();
  await expect(reader(page).getByRole('button', { name: 'Bandni ulashish' })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/share_action.png` });
  await reader(page).getByRole('button', { name: 'Bandni ulashish' }).click();
  await expect(snackBar(page)).toContainText('Havola ulashildi');
  const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  const title = await header(page, '2').locator('.custom-expandable-title').textContent();
  expect(shared).toHaveLength(1);
  expect(shared[0].url).toBe(`${origin}/doc/${id}#3`);
  expect(shared[0].text).toContain(`\n${title}`);
  expect(shared[0].text).toContain(shared[0].title ?? 'no title');
});

test('offline, the link of a downloaded document opens it at the chapter; one not downloaded says it is not available offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const { origin, id } = await openFirstDocumentLink(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  // Another document: its record came into the catalogue cache with the group's, its file never did.
  const docs = (await (await page.request.get(`${origin}/api/v1/zorv/doc`)).json()) as {
    id: number;
    zorv_word_link: string | null;
  }[];
  const otherId = docs.find((doc) => String(doc.id) !== id && doc.zorv_word_link !== null)?.id;
  expect(otherId).toBeDefined();

  await context.setOffline(true);
  await startAt(page, `${origin}/doc/${id}#2`, 'doc');
  await expect(chapter(page, '1')).toHaveAttribute('data-expanded', 'true');
  await expect(chapter(page, '1').locator(':scope > .custom-expandable-body')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/share_link_offline.png` });

  await startAt(page, `${origin}/doc/${otherId}`, 'doc');
  // The reader asks for the connection twice, then says so on the page.
  for (let i = 0; i < 2; i++) {
    await expect(topDialog(page)).toBeVisible();
    await page.goBack();
  }
  await expect(reader(page).locator('.empty-placeholder')).toContainText('Oflayn mavjud emas');
});

test('a link to a missing document or chapter shows home with the message', async ({ page }) => {
  test.setTimeout(120_000);
  await startAt(page, '/doc/987654', 'main');
  await expect(snackBar(page)).toContainText('Havola katalogda yoʻq hujjatga olib boradi.');
  await expect(page.locator('.nav-page[data-route="doc"]')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/share_link_missing.png` });
  expect(new URL(page.url()).pathname).toBe('/');

  // An address no link has (an odd id, a bad escape) says the same, without touching the back end.
  for (const odd of ['/doc/x1', '/doc/1#%E0%A4%A']) {
    await startAt(page, odd, 'main');
    await expect(snackBar(page)).toContainText('Havola katalogda yoʻq hujjatga olib boradi.');
  }

  // A chapter the document does not have: the reader gives way to home, saying so.
  await startAt(page, '/doc/1#99.1', 'main');
  await expect(snackBar(page)).toContainText('Hujjatda bunday boʻlim yoʻq');
  await expect(page.locator('.nav-page[data-route="doc"]')).toHaveCount(0, { timeout: 20_000 });
  await expect(onTop(page, 'main')).toHaveCount(1);
});
