/** Start-up with odd stored data: it always starts again, and the cache refills itself. */
import { expect, type Page, test } from '@playwright/test';
import { f64, frame, intKey, textValue, u32 } from '../src/core/local/box/test_support';
import { openHome } from './harness/seed_browse_steps';
import { HARNESS_URL, topPage } from './helpers';

/**
 * Matches a page only while it is marked as the top one, so a count of 1 means the route is in
 * front and not merely kept beneath another page.
 */
const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const labels = (page: Page, rowClass: string) => topPage(page).locator(`${rowClass} .custom-label`);
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Orqaga' }).first().click();

/**
 * Must start with home on top. It waits for each route before the next click and returns only
 * after a loaded row of the group shows. The document list has then arrived, so a caller may read
 * the fetch counter straight away.
 */
async function openFirstGroup(page: Page): Promise<void> {
  await labels(page, '.main-row[data-row="success"]').first().click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await labels(page, '.menu-row[data-row="success"]').first().click();
  await expect(onRoute(page, 'group')).toHaveCount(1);
  await expect(labels(page, '.menu-row[data-row="success"]').first()).toBeVisible();
}

/**
 * Returns a live object instead of a number: the listener goes on raising `count` after the return
 * and across page loads. Requests made before the call are not in it, so the place of the call
 * decides what is counted.
 */
function countDocLists(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/zorv/doc')) seen.count++;
  });
  return seen;
}

test('a document dated +010000-01-01 is cached and saved, and the app starts again twice with it', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route('**/api/v1/zorv/doc', async (route) => {
    const docs = (await (await route.fetch()).json()) as Record<string, unknown>[];
    // ISO dates with years beyond four digits take a sign and six digits, hence `+010000`. The
    // other fields stay as the server sent them.
    const far = docs.map((doc) => ({ ...doc, zorv_started_date: '+010000-01-01' }));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(far) });
  });
  // The visit is signed in, because a guest who taps the saved list gets the register question
  // instead of the list.
  await openHome(page, 'login=1&name=Dilnoza%20Karimova');
  await openFirstGroup(page);
  const first = labels(page, '.menu-row[data-row="success"]').first();
  const heading = ((await first.locator('span').first().textContent()) ?? '').trim();
  await first.click();
  await expect(onRoute(page, 'doc')).toHaveCount(1);
  const save = topPage(page).getByRole('button', { name: 'Saqlash', exact: true });
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', 'true');

  // Each pass loads the page anew and so reads the stored boxes again. The second shows that the
  // first start left the data readable as well.
  for (let start = 1; start <= 2; start++) {
    await page.goto(`${HARNESS_URL}/seed_browse.html`);
    await expect(onRoute(page, 'main')).toHaveCount(1);
    await expect(page.locator('.startup-failure')).toHaveCount(0);
    await expect(labels(page, '.main-row[data-row="success"]')).toHaveCount(5);
    await topPage(page).getByRole('button', { name: 'Saqlangan hujjatlar' }).click();
    await expect(onRoute(page, 'bookmark')).toHaveCount(1);
    await expect(topPage(page).locator('.custom-label')).toHaveCount(1);
    await expect(topPage(page).locator('.custom-label').first()).toContainText(heading);
    // Leaves home on top after the last pass, which openFirstGroup needs.
    await back(page);
  }
  // the cached documents read back too: the group is served without a fetch
  await page.unroute('**/api/v1/zorv/doc');
  // Counting begins here, after the list fetch that filled the cache, so a count above 0 would
  // mean the group went to the network.
  const lists = countDocLists(page);
  await openFirstGroup(page);
  expect(lists.count).toBe(0);
  expect(errors).toEqual([]);
});

/** A frame whose checksum holds but whose document record cannot be read (a date the reader refuses). */
const unreadableDoc = frame(intKey(9999), [
  36,
  ...u32(1),
  ...textValue('zorv_started_date'),
  ...textValue('not a date'),
]);

// The running count tells cache from network: 1 after the first visit fills the cache, 2 once the
// damaged box has forced a new fetch, and still 2 after one more start reads the refilled box.
test('a document cache holding a record that cannot be read: the app starts and fills the cache again', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const lists = countDocLists(page);
  await openHome(page);
  await openFirstGroup(page);
  expect(lists.count).toBe(1);

  // With the app gone (its boxes closed), append the frame to the document box's file.
  await page.goto(`${HARNESS_URL}/box.html`);
  await page.evaluate(async (bytes) => {
    const hive = await (await navigator.storage.getDirectory()).getDirectoryHandle('hive');
    // Without `create` this rejects when the file is missing, so the step also depends on the
    // first visit having written the box.
    const file = await hive.getFileHandle('docbox.box');
    const size = (await file.getFile()).size;
    // The old contents must be kept. A writable otherwise starts empty, and writing at position
    // `size` would leave zero bytes where the earlier frames were.
    const writable = await file.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: size, data: new Uint8Array(bytes) });
    await writable.close();
  }, Array.from(unreadableDoc));

  await openHome(page);
  await expect(page.locator('.startup-failure')).toHaveCount(0);
  await expect(labels(page, '.main-row[data-row="success"]')).toHaveCount(5);
  expect(warnings.some((text) => text.includes('"docBox"'))).toBe(true);
  await openFirstGroup(page);
  expect(lists.count).toBe(2);
  // filled again, the next start serves it from the cache
  await openHome(page);
  await openFirstGroup(page);
  expect(lists.count).toBe(2);
});

const intValue = (n: number) => [1, ...f64(n)];
/** A saved document as the bookmark adapter writes it: the day, then the document's keys. */
const bookmarkFrame = (id: number, title: string) =>
  frame(intKey(id), [
    33,
    ...u32(5),
    ...textValue('year'),
    ...intValue(2024),
    ...textValue('month'),
    ...intValue(2),
    ...textValue('day'),
    ...intValue(9),
    ...textValue('id'),
    ...intValue(id),
    ...textValue('zorv_title'),
    ...textValue(title),
  ]);

/** Runs in a page of the app's origin while the app is not open there: the bytes of a store file. */
async function storeFile(page: Page, name: string, bytes?: number[]): Promise<number[]> {
  return page.evaluate(
    async ({ name, bytes }) => {
      const hive = await (await navigator.storage.getDirectory()).getDirectoryHandle('hive', {
        create: true,
      });
      const file = await hive.getFileHandle(name, { create: true });
      // Called without bytes, the function only reads. An empty array still counts as given and
      // would empty the file.
      if (bytes) {
        const writable = await file.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
      return Array.from(new Uint8Array(await (await file.getFile()).arrayBuffer()));
    },
    { name, bytes },
  );
}

test('an unreadable saved document stops the start; "Reset the data" keeps the readable ones and starts', async ({
  page,
}) => {
  // The browser's file storage belongs to the origin, so this JSON file from the same server gives
  // access to the app's store without starting the app.
  await page.goto('/config.json');
  const kept = bookmarkFrame(5, 'Saqlangan hujjat');
  const unreadable = frame(intKey(6), [
    33,
    ...u32(1),
    ...textValue('zorv_started_date'),
    ...textValue('not a date'),
  ]);
  await storeFile(page, 'savedbox.box', [...kept, ...unreadable]);

  await page.goto('/');
  const failure = page.getByRole('alert');
  // Damage to the saved documents is not passed over as it is with the cache: the start ends at
  // this alert until a button is pressed.
  await expect(failure).toContainText('Ushbu qurilmada saqlangan ma’lumotlarni ochib boʻlmadi.');
  await expect(failure.getByRole('button', { name: 'Qayta yuklash' })).toBeVisible();
  const reset = failure.getByRole('button', { name: 'Ushbu qurilmadagi ma’lumotlarni tiklash' });
  await page.screenshot({ path: '.test-output/screenshots/startup_failure_reset_uz.png' });
  await reset.click();
  await expect(page.locator('.root-navigator .nav-page[data-top="true"]')).toHaveCount(1);
  await expect(page.locator('.startup-failure')).toHaveCount(0);

  await page.goto('/config.json');
  // The file must equal the kept frame byte for byte: the unreadable frame is gone and the
  // readable one is unaltered.
  expect(await storeFile(page, 'savedbox.box')).toEqual(Array.from(kept));
});
