/** Taking a group offline: its size first, the progress, reading it without a network, restarts and a full phone. */
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  back,
  card,
  downloadFirstGroup,
  type ListedDoc,
  onRoute,
  openFirstGroup,
  rows,
} from './harness/offline_steps';
import { pullDown, transitionsDone } from './harness/seed_browse_steps';
import { expectNoSeriousAxeViolations, topDialog, topPage } from './helpers';

/** Document downloads wait until released (all at once, or the first n). */
async function holdDownloads(page: Page) {
  const waiting: Route[] = [];
  let open = false;
  let asked = 0;
  await page.route('**/files/docs/*.epub', (route) => {
    asked++;
    if (open) return route.continue();
    waiting.push(route);
  });
  return {
    waiting: () => waiting.length,
    asked: () => asked,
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
  // The whole system can be taken offline from here: what is left of it.
  await expect(card(page).locator('.offline-solid')).toBeVisible();
  await transitionsDone(page);
  await page.screenshot({ path: '.test-output/screenshots/offline-system-uz.png' });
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

test("deleting a group's downloads while some are still to come drops them from the queue", async ({
  page,
}) => {
  const held = await holdDownloads(page);
  const docs = withFile(await openFirstGroup(page, 'login=1'));
  await card(page).getByRole('button', { name: 'Oflayn uchun yuklab olish' }).click();
  await expect.poll(held.waiting).toBe(3);
  await held.release(1);
  await expect(card(page)).toContainText(`${docs.length} ta hujjatdan 1 tasi`);
  await expect.poll(held.waiting).toBe(3);
  const asked = held.asked();

  // One stored, three under way, the rest waiting: the group's downloads are deleted.
  await back(page);
  await back(page);
  await topPage(page).getByRole('button', { name: 'Saqlangan hujjatlar' }).click();
  await topPage(page).getByRole('button', { name: 'Xotira' }).click();
  const screen = topPage(page);
  await expect(screen.locator('.storage-doc')).toHaveCount(1);
  await screen
    .locator('.storage-group')
    .getByRole('button', { name: /^Yuklamalarni oʻchirish/ })
    .click();
  await topDialog(page).getByRole('button', { name: 'Oʻchirish' }).click();
  await expect(screen.getByText('Yuklab olingan hujjatlar yoʻq.')).toBeVisible();

  // The group offers its documents again, with nothing under way.
  await back(page);
  await back(page);
  await topPage(page).locator('.main-row[data-row="success"] .custom-label').first().click();
  await rows(page).first().click();
  await expect(card(page)).toContainText(`${docs.length} ta hujjat, ${kb(sizeOf(docs))}`);
  await expect(card(page).locator('.offline-bar')).toHaveCount(0);
  // Those that were under way end without being kept, and no other document is asked for.
  await held.release();
  await expect.poll(held.waiting).toBe(0);
  expect(held.asked()).toBe(asked);
  await expect
    .poll(async () => (await storeFileNames(page)).filter((name) => /^[0-9]+$/.test(name)))
    .toEqual([]);
  await expect(card(page)).toContainText(`${docs.length} ta hujjat, ${kb(sizeOf(docs))}`);
  await page.screenshot({ path: '.test-output/screenshots/offline-group-deleted-uz.png' });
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

test('the storage screen lists the downloads with the sizes of their files, and deleting frees them', async ({
  page,
}) => {
  const all = await openFirstGroup(page, 'login=1');
  const docs = withFile(all);
  // A saved document and its reading place must outlive "delete all downloads".
  await rows(page).nth(all.indexOf(docs[0])).click();
  await topPage(page).getByRole('button', { name: 'Saqlash', exact: true }).click();
  await back(page);
  await card(page).getByRole('button', { name: 'Oflayn uchun yuklab olish' }).click();
  await expect(card(page).locator('.offline-kept')).toHaveText(`${kb(sizeOf(docs))} oflayn`);

  await back(page);
  await back(page);
  await topPage(page).getByRole('button', { name: 'Saqlangan hujjatlar' }).click();
  await topPage(page).getByRole('button', { name: 'Xotira' }).click();
  await expect(onRoute(page, 'storage')).toHaveCount(1);
  const screen = topPage(page);
  const docRows = screen.locator('.storage-doc');
  await expect(docRows).toHaveCount(docs.length);
  // Each size is its file's: the bytes the back end serves for it.
  for (const doc of docs) {
    await expect(screen.locator(`.storage-doc[data-doc="${doc.id}"] .storage-size`)).toHaveText(
      kb(doc.zorv_file_size ?? 0),
    );
  }
  await expect(screen.getByTestId('storage-total')).toHaveText(kb(sizeOf(docs)));
  await page.screenshot({ path: '.test-output/screenshots/storage-uz.png' });

  // One document, after the question.
  const last = docs[docs.length - 1];
  await screen.locator(`.storage-doc[data-doc="${last.id}"]`).getByRole('button').click();
  await expect(topDialog(page)).toContainText('oʻchirilsinmi?');
  await expectNoSeriousAxeViolations(page, 'the question before deleting a download');
  await topDialog(page).getByRole('button', { name: 'Oʻchirish' }).click();
  await expect(docRows).toHaveCount(docs.length - 1);
  await expect(screen.getByTestId('storage-total')).toHaveText(kb(sizeOf(docs.slice(0, -1))));
  expect(await storeFileNames(page)).not.toContain(String(last.id));

  // A question answered "keep" deletes nothing.
  await screen.getByRole('button', { name: 'Barcha yuklamalarni oʻchirish' }).click();
  await topDialog(page).getByRole('button', { name: 'Qoldirish' }).click();
  await expect(docRows).toHaveCount(docs.length - 1);

  await screen.getByRole('button', { name: 'Barcha yuklamalarni oʻchirish' }).click();
  await topDialog(page).getByRole('button', { name: 'Oʻchirish' }).click();
  await expect(screen.getByText('Yuklab olingan hujjatlar yoʻq.')).toBeVisible();
  await expect(screen.getByTestId('storage-total')).toHaveText('0 KB');
  expect((await storeFileNames(page)).filter((name) => /^[0-9]+$/.test(name))).toEqual([]);

  await back(page);
  await expect(onRoute(page, 'bookmark').locator('.custom-label')).toHaveCount(1);
});

test('a group kept offline offers the documents a later catalogue refresh brings', async ({ page }) => {
  const docs = withFile(await downloadFirstGroup(page, /oflayn$/));
  // The next list has one document more in the group (with another document's file).
  const donor = (await (await page.request.get('/api/v1/zorv/doc')).json()) as Array<Record<string, unknown>>;
  const extra: Record<string, unknown> = {
    ...donor.find((doc) => doc.zorv_group !== docs[0].zorv_group && doc.zorv_word_link),
    id: 9001,
  };
  let listsAsked = 0;
  await page.route('**/api/v1/zorv/doc', async (route) => {
    listsAsked++;
    const answer = await route.fetch();
    const list = (await answer.json()) as Array<Record<string, unknown>>;
    await route.fulfill({
      response: answer,
      json: [...list, { ...extra, zorv_group: docs[0].zorv_group, zorv_code: 'ZZ 9' }],
    });
  });
  // a drag the toolkit drops on a busy machine (the page still sliding in) is made again, until
  // the list is asked for; then the new document must come with it
  await expect(async () => {
    const asked = listsAsked;
    await transitionsDone(page);
    await pullDown(page);
    await expect.poll(() => listsAsked, { timeout: 5_000 }).toBeGreaterThan(asked);
  }).toPass({ timeout: 30_000 });
  await expect(rows(page)).toHaveCount(docs.length + 2);
  await expect(card(page)).toContainText(`1 ta yangi hujjat, ${kb(Number(extra.zorv_file_size))}`);
  await card(page).getByRole('button', { name: 'Oflayn uchun yuklab olish' }).click();
  await expect(card(page).locator('.offline-kept')).toHaveText(
    `${kb(sizeOf(docs) + Number(extra.zorv_file_size))} oflayn`,
  );
  await expect(card(page)).not.toContainText('yangi');
});
