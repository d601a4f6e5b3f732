/*
 * Walks through systems, groups and documents as a user does, while watching the requests to the
 * back end. Expected rows are computed from the API's own answers or given as fixed counts.
 * Request counters and aborted routes then show when a list comes from the cache and when it is
 * fetched. Routes are set up at the moment a test needs the network to change: before the start
 * for an empty answer, after it for going offline.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome as openHarness, pullDown, tapOutside, transitionsDone } from './harness/seed_browse_steps';
import { topDialog, topPage } from './helpers';

type Json = Record<string, string | number | null>;

/**
 * Waits for the five loaded systems, so that a test neither taps a placeholder row nor cuts the
 * network before the list has arrived.
 */
async function openHome(page: Page) {
  await openHarness(page);
  await expect(topPage(page).locator('.main-row[data-row="success"] .custom-label')).toHaveCount(5);
}

/**
 * `page.request` sends from outside the page, so these calls don't raise the page's "request"
 * events that countRequests listens to.
 */
async function fromApi(page: Page, path: string): Promise<Json[]> {
  return (await (await page.request.get(`/api/v1/${path}`)).json()) as Json[];
}

/** Counts the requests of each catalogue list. */
function countRequests(page: Page) {
  // The returned object is live and keeps filling as requests go out. A request counts when it is
  // issued, so one that a route aborts later is included.
  const counts: Record<string, number> = {};
  page.on('request', (request) => {
    // "/api/v1/zorv/group" is counted under "zorv/group", without any query. Other addresses give
    // undefined and are skipped.
    const path = new URL(request.url()).pathname.split('/api/v1/')[1];
    if (path) counts[path] = (counts[path] ?? 0) + 1;
  });
  return counts;
}

const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const systemLabel = (page: Page, index: number) =>
  topPage(page).locator('.main-row[data-row="success"] .custom-label').nth(index);
const menuLabels = (page: Page) => topPage(page).locator('.menu-row[data-row="success"] .custom-label');
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Orqaga' }).click();

/** The groups of a system as the list shows them: sorted by code as text, codes with the translated word. */
function shownGroups(groups: Json[], systemId: number, word: string): string[] {
  // Sorting uses the untranslated code and compares text, so "Группа 10" comes before "Группа 2".
  // `filter` returns a new array, which leaves the caller's order alone. A row then reads "Guruh
  // 1. " and the title.
  return groups
    .filter((group) => group.group_system === systemId)
    .sort((a, b) => (String(a.group_code) < String(b.group_code) ? -1 : 1))
    .map((group) => `${String(group.group_code).replace('Группа', word)}. ${group.group_title}`);
}

test('systems, their groups and their documents; each list is fetched once', async ({ page }) => {
  const [systems, groups, docs] = await Promise.all(
    ['zorv/subsystem', 'zorv/group', 'zorv/doc'].map((path) => fromApi(page, path)),
  );
  // Starts before the app opens, so the very first fetch of each list is counted.
  const counts = countRequests(page);
  await openHome(page);

  await systemLabel(page, 0).click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await expect(topPage(page).getByRole('heading')).toHaveText(String(systems[0].system_title));
  await expect(menuLabels(page)).toHaveText(shownGroups(groups, 1, 'Guruh'));

  const firstGroup = groups.find((group) => group.group_code === 'Группа 1')!;
  await menuLabels(page).first().click();
  await expect(onRoute(page, 'group')).toHaveCount(1);
  await expect(topPage(page).getByRole('heading')).toHaveText(String(firstGroup.group_title));
  const ofGroup = docs.filter((doc) => doc.zorv_group === firstGroup.id);
  await expect(menuLabels(page)).toHaveCount(ofGroup.length);
  const isNew = ofGroup.filter((doc) => doc.zorv_status === '1');
  // Without a new document in this group, the checks on the marks would pass with nothing to look
  // at.
  expect(isNew.length).toBeGreaterThan(0);
  await expect(topPage(page).locator('.new-mark')).toHaveCount(isNew.length);
  for (const doc of isNew) {
    await expect(
      menuLabels(page)
        .filter({ hasText: String(doc.zorv_code) })
        .locator('.new-mark'),
    ).toHaveText('YANGI');
  }
  // A tap on a document opens the reader; back comes to the list again.
  await menuLabels(page).first().click();
  await expect(onRoute(page, 'doc')).toHaveCount(1);
  await transitionsDone(page);
  // Goes back through the browser's history; the steps further down use the app's own button.
  await page.goBack();
  await expect(onRoute(page, 'group')).toHaveCount(1);
  await transitionsDone(page);

  await back(page);
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await back(page);
  await expect(onRoute(page, 'main')).toHaveCount(1);
  await systemLabel(page, 1).click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await expect(menuLabels(page)).toHaveText(shownGroups(groups, 2, 'Guruh'));
  await menuLabels(page).first().click();
  await expect(onRoute(page, 'group')).toHaveCount(1);
  await expect(menuLabels(page).first()).toBeVisible();
  // The second system and its group were shown from the lists already loaded, so each count has to
  // stay at one.
  expect([counts['zorv/group'], counts['zorv/doc']]).toEqual([1, 1]);
});

test('offline with an empty group cache: the offline dialog twice, then the placeholders stay', async ({
  page,
}) => {
  await openHome(page);
  let requests = 0;
  // Set up only after home has loaded: the systems are there, but the groups have not been asked
  // for yet.
  await page.route('**/api/v1/**', (route) => {
    if (route.request().url().includes('zorv/group')) requests++;
    return route.abort();
  });
  await systemLabel(page, 0).click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  for (let dialog = 1; dialog <= 2; dialog++) {
    await expect(topDialog(page).getByRole('heading')).toHaveText('Aloqa yoʻq');
    await expect(topPage(page).locator('.menu-row[data-row="loading"]')).toHaveCount(12);
    await tapOutside(page);
    // The dialog's callback tries again; a failure there can open the next dialog at once.
    await expect.poll(() => requests).toBe(dialog + 1);
  }
  // The check for no dialog would pass at once, so the pause gives a third dialog time to appear.
  await page.waitForTimeout(800);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(topPage(page).locator('.menu-row[data-row="loading"] .my-shimmer')).toHaveCount(12);
  expect(requests).toBe(3);
});

test('with a warm cache everything browses offline', async ({ page }) => {
  await openHome(page);
  await systemLabel(page, 0).click();
  // Opening a single group is enough to warm the cache: the loop below also visits system 3, which
  // was not opened before.
  await menuLabels(page).first().click();
  await expect(onRoute(page, 'group')).toHaveCount(1);
  await expect(menuLabels(page).first()).toBeVisible();

  let requests = 0;
  await page.route('**/api/v1/**', (route) => {
    requests++;
    return route.abort();
  });
  // The route stays in force across the reload, so even the systems must come from the cache. Only
  // API calls are aborted; the app's own files still load.
  await page.reload();
  await expect(topPage(page).locator('.main-row[data-row="success"] .custom-label')).toHaveCount(5);
  for (const system of [0, 3]) {
    await systemLabel(page, system).click();
    await expect(onRoute(page, 'system')).toHaveCount(1);
    await expect(menuLabels(page)).toHaveCount(4);
    await menuLabels(page).last().click();
    await expect(onRoute(page, 'group')).toHaveCount(1);
    await expect(menuLabels(page)).toHaveCount(6);
    await back(page);
    await back(page);
    await expect(onRoute(page, 'main')).toHaveCount(1);
  }
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  expect(requests).toBe(0);
});

test('pulling down on a system fetches the groups again; offline it keeps every cached group', async ({
  page,
}) => {
  const counts = countRequests(page);
  await openHome(page);
  await systemLabel(page, 0).click();
  await expect(menuLabels(page)).toHaveCount(4);
  await transitionsDone(page);
  await pullDown(page);
  // One fetch came from opening the system, the second from the pull.
  await expect.poll(() => counts['zorv/group']).toBe(2);
  await expect(menuLabels(page)).toHaveCount(4);

  let refused = 0;
  await page.route('**/api/v1/**', (route) => {
    if (route.request().url().includes('zorv/group')) refused++;
    return route.abort();
  });
  await transitionsDone(page);
  // The indicator of the first pull may still be closing: pull again until the fetch goes out.
  await expect(async () => {
    // A pull that comes too early sends nothing, so the inner poll gives up after 3 seconds and
    // the whole step is repeated for up to 20.
    await pullDown(page);
    await expect.poll(() => refused, { timeout: 3000 }).toBeGreaterThan(0);
  }).toPass({ timeout: 20_000 });
  await expect(topDialog(page).getByRole('heading')).toHaveText('Aloqa yoʻq');
  // Several pulls may have failed, so the number of dialogs isn't known in advance. The pause lets
  // one close, or the next one open, before counting again.
  while ((await page.locator('.nav-dialog').count()) > 0) {
    await tapOutside(page);
    await page.waitForTimeout(300);
  }
  // The failed fetch must not have emptied the list.
  await expect(menuLabels(page)).toHaveCount(4);
  await back(page);
  await systemLabel(page, 1).click();
  await expect(menuLabels(page)).toHaveCount(4);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  // the other system came from the cache: no request beyond the refused pull-downs
  expect(counts['zorv/group']).toBe(2 + refused);
});

test('a back end that lists no groups: one request, then the empty view', async ({ page }) => {
  const counts = countRequests(page);
  // Must be in place before the app opens, so that no real list of groups can reach the cache.
  await page.route('**/api/v1/zorv/group', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await openHome(page);
  await systemLabel(page, 0).click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await expect(topPage(page).getByText('Ma’lumot yoʻq')).toBeVisible();
  // Time for a repeated fetch to show itself: an empty answer must not be taken for a list still
  // to be loaded.
  await page.waitForTimeout(1500);
  expect(counts['zorv/group']).toBe(1);
  await page.screenshot({ path: '.test-output/screenshots/system_no_groups.png' });
});

// The pictures are only written to disk, not compared; the test passes or fails on the waits
// between them.
test('screenshots of home, system and group in Uzbek (Latin) and Russian', async ({ page }) => {
  await openHome(page);
  for (const [language, tag] of [
    ['O’zbekcha', 'uz'],
    ['Русский', 'ru'],
  ]) {
    await topPage(page).locator('.main-header-actions .icon-button').first().click();
    await topDialog(page).getByRole('button', { name: language }).click();
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
    // The guest's name in the header shows that the new language has been applied before the
    // picture is taken.
    await expect(topPage(page).locator('.main-header-texts')).toContainText(
      tag === 'ru' ? 'Гость' : 'Mehmon',
    );
    // Keeps a half-finished transition out of the picture.
    await transitionsDone(page);
    await page.screenshot({ path: `.test-output/screenshots/home_${tag}.png` });
    await systemLabel(page, 0).click();
    await expect(menuLabels(page)).toHaveCount(4);
    await transitionsDone(page);
    await page.screenshot({ path: `.test-output/screenshots/system_${tag}.png` });
    await menuLabels(page).first().click();
    await expect(menuLabels(page)).toHaveCount(6);
    await transitionsDone(page);
    await page.screenshot({ path: `.test-output/screenshots/group_${tag}.png` });
    // Found by class, not by the Uzbek label that `back` looks for, since the second pass runs in
    // Russian. Two taps lead from group to system to main, where the next language is chosen.
    await topPage(page).locator('.custom-app-bar .icon-button').click();
    await topPage(page).locator('.custom-app-bar .icon-button').click();
    await expect(onRoute(page, 'main')).toHaveCount(1);
  }
});
