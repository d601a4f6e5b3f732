/** Taking a group offline: its size first, the progress, reading it without a network, restarts and a full phone. */
import { expect, type Page, type Route, test } from '@playwright/test';
import { openHome } from './harness/seed_browse_steps';
import { expectNoSeriousAxeViolations, topPage } from './helpers';

const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const rows = (page: Page) => topPage(page).locator('.menu-row[data-row="success"] .custom-label');
const card = (page: Page) => topPage(page).locator('.offline-card');
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Orqaga' }).first().click();

interface ListedDoc {
  id: number;
  zorv_group: number;
  zorv_code: string;
  zorv_word_link: string | null;
  zorv_file_size: number | null;
}

const byCode = (a: { zorv_code: string }, b: { zorv_code: string }) =>
  a.zorv_code < b.zorv_code ? -1 : a.zorv_code > b.zorv_code ? 1 : 0;

/** The first system's first group as the screens list it, with its documents from the back end. */
async function openFirstGroup(page: Page, query = ''): Promise<ListedDoc[]> {
  await openHome(page, query);
  await topPage(page).locator('.main-row[data-row="success"] .custom-label').first().click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await rows(page).first().click();
  await expect(onRoute(page, 'group')).toHaveCount(1);
  await expect(rows(page).first()).toBeVisible();
  const api = async <T>(path: string) => (await (await page.request.get(`/api/v1/${path}`)).json()) as T;
  const [system] = await api<Array<{ id: number }>>('zorv/subsystem');
  const groups = (await api<Array<{ id: number; group_system: number; group_code: string }>>('zorv/group'))
    .filter((group) => group.group_system === system.id)
    .sort((a, b) => (a.group_code < b.group_code ? -1 : a.group_code > b.group_code ? 1 : 0));
  const docs = (await api<ListedDoc[]>('zorv/doc')).filter((doc) => doc.zorv_group === groups[0].id);
  await expect(rows(page)).toHaveCount(docs.length);
  // In the order of the rows.
  return docs.sort(byCode);
}

/** Document downloads wait until released (all at once, or the first n). */
async function holdDownloads(page: Page) {
  const waiting: Route[] = [];
  let open = false;
  await page.route('**/files/docs/*.epub', (route) => {
    if (open) return route.continue();
    waiting.push(route);
  });
  return {
    waiting: () => waiting.length,
    async release(count = Number.POSITIVE_INFINITY) {
      if (count === Number.POSITIVE_INFINITY) open = true;
      for (const route of waiting.splice(0, count)) await route.continue();
    },
  };
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const withFile = (docs: readonly ListedDoc[]) => docs.filter((doc) => doc.zorv_word_link !== null);
const sizeOf = (docs: readonly ListedDoc[]) => docs.reduce((sum, doc) => sum + (doc.zorv_file_size ?? 0), 0);

/** Opens the group's documents at these row indexes without a network, each showing its chapters. */
async function readOffline(page: Page, indexes: readonly number[]): Promise<void> {
  // The reader's code comes from the dev server here: it is fetched once, online.
  await rows(page).nth(indexes[0]).click();
  await expect(topPage(page).locator('.custom-expandable-header').first()).toBeVisible();
  await back(page);
  await page.context().setOffline(true);
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/files/docs/')) fetched.push(request.url());
  });
  for (const index of indexes) {
    await rows(page).nth(index).click();
    await expect(onRoute(page, 'doc')).toHaveCount(1);
    await expect(topPage(page).locator('.custom-expandable-header').first()).toBeVisible();
    await back(page);
    await expect(onRoute(page, 'group')).toHaveCount(1);
  }
  expect(fetched).toEqual([]);
}

/** The names in the store directory of the origin's private file system. */
function storeFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const hive = await root.getDirectoryHandle('hive');
    const names: string[] = [];
    for await (const name of (hive as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

test('a group shows its size, downloads with progress, says it is offline, and reads without a network', async ({
  page,
}) => {
  const held = await holdDownloads(page);
  const all = await openFirstGroup(page);
  const docs = withFile(all);
  const total = sizeOf(docs);
  await expect(card(page)).toContainText(`${docs.length} ta hujjat, ${kb(total)}`);
  await page.screenshot({ path: '.test-output/screenshots/offline-card-uz.png' });

  await card(page).getByRole('button', { name: 'Oflayn uchun yuklab olish' }).click();
  await expect(card(page).locator('progress')).toBeVisible();
  await expect(card(page)).toContainText(`${docs.length} ta hujjatdan 0 tasi`);
  // A few at once, never the whole group.
  await expect.poll(held.waiting).toBe(3);
  await held.release(1);
  await expect(card(page)).toContainText(`${docs.length} ta hujjatdan 1 tasi`);
  await page.screenshot({ path: '.test-output/screenshots/offline-progress-uz.png' });
  await expectNoSeriousAxeViolations(page, 'the group screen while downloading');
  await held.release();
  await expect(card(page)).toContainText(`${kb(total)} oflayn`);
  await expect(card(page).locator('img[data-src="assets/svg/offline.svg"]')).toBeVisible();
  await page.screenshot({ path: '.test-output/screenshots/offline-kept-uz.png' });

  // The system's row says so too.
  await back(page);
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await expect(topPage(page).locator('.menu-row').first().locator('.offline-row-note')).toHaveText(
    `${kb(total)} oflayn`,
  );
  await rows(page).first().click();
  await expect(onRoute(page, 'group')).toHaveCount(1);

  await readOffline(
    page,
    docs.map((doc) => all.indexOf(doc)),
  );
});

test('a restart in the middle of a group download goes on and finishes', async ({ page }) => {
  const held = await holdDownloads(page);
  const docs = withFile(await openFirstGroup(page));
  await card(page).getByRole('button', { name: 'Oflayn uchun yuklab olish' }).click();
  await expect.poll(held.waiting).toBe(3);
  await held.release(1);
  await expect(card(page)).toContainText(`${docs.length} ta hujjatdan 1 tasi`);

  // Two documents are half way when the app stops.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await expect(topPage(page).locator('.main-header')).toBeVisible();
  // Nothing is opened: the queue goes on by itself after the start.
  await expect
    .poll(async () => (await storeFileNames(page)).filter((name) => /^[0-9]+$/.test(name)).length)
    .toBe(docs.length);
  await topPage(page).locator('.main-row[data-row="success"] .custom-label').first().click();
  await rows(page).first().click();
  await expect(card(page)).toContainText(`${kb(sizeOf(docs))} oflayn`);
});

test('a full phone stops the download with the message and keeps the documents it completed', async ({
  page,
}) => {
  const all = await openFirstGroup(page, 'quota=40000');
  const docs = withFile(all);
  await card(page).getByRole('button', { name: 'Oflayn uchun yuklab olish' }).click();
  const message = card(page).getByRole('alert');
  await expect(message).toContainText('Telefonda joy qolmadi');
  await page.screenshot({ path: '.test-output/screenshots/offline-quota-uz.png' });
  await expectNoSeriousAxeViolations(page, 'the group screen after a full phone');

  // What was written is whole and readable; nothing half-written is left.
  const files = await storeFileNames(page);
  const stored = files.filter((name) => /^[0-9]+$/.test(name)).map(Number);
  expect(stored.length).toBeGreaterThan(0);
  expect(stored.length).toBeLessThan(docs.length);
  expect(files.filter((name) => name.endsWith('.writing'))).toEqual([]);
  await readOffline(
    page,
    stored.map((id) => all.findIndex((doc) => doc.id === id)),
  );
});
