/*
 * Follows one bookmark through the whole app: saved in the reader, found in the list, opened from
 * there and removed. The helpers work on the page on top, so each navigation is confirmed by its
 * route before the next step looks for anything. The heading read on the way in identifies the
 * document later in the list.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome } from './harness/seed_browse_steps';
import { topPage } from './helpers';

/**
 * Matches only when the page on top has this route, so a count of 1 also tells that the navigation
 * took place.
 */
const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const labels = (page: Page, rowClass: string) => topPage(page).locator(`${rowClass} .custom-label`);
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Orqaga' }).first().click();

/** From home: the first system, its first group, its first document. */
async function openFirstDocument(page: Page): Promise<string> {
  await labels(page, '.main-row[data-row="success"]').first().click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await labels(page, '.menu-row[data-row="success"]').first().click();
  await expect(onRoute(page, 'group')).toHaveCount(1);
  const first = labels(page, '.menu-row[data-row="success"]').first();
  // Only the label's first span is kept, and it is trimmed before the comparison with the saved
  // row.
  const heading = (await first.locator('span').first().textContent()) ?? '';
  await first.click();
  await expect(onRoute(page, 'doc')).toHaveCount(1);
  return heading;
}

test('save from the reader, find it under "today", remove it there, reopen it from the list', async ({
  page,
}) => {
  await openHome(page, 'login=1&name=Dilnoza%20Karimova');
  const heading = await openFirstDocument(page);
  const save = topPage(page).getByRole('button', { name: 'Saqlash', exact: true });
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', 'true');

  // Three steps undo the three taps of openFirstDocument: doc to group, group to system, system to
  // main.
  await back(page);
  await back(page);
  await back(page);
  await expect(onRoute(page, 'main')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Saqlangan hujjatlar' }).click();
  await expect(onRoute(page, 'bookmark')).toHaveCount(1);
  await expect(topPage(page).locator('.bookmark-date')).toHaveText(['Bugun']);
  // A locator is looked up anew at each use, so this one still works after the trip to the reader
  // and back.
  const saved = topPage(page).locator('.custom-label');
  await expect(saved).toHaveCount(1);
  await expect(saved.first()).toContainText(heading.trim());

  // Opening it from the list shows the reader, with the document saved.
  await saved.first().click();
  await expect(onRoute(page, 'doc')).toHaveCount(1);
  await expect(topPage(page).getByRole('button', { name: 'Saqlash', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await back(page);
  await expect(onRoute(page, 'bookmark')).toHaveCount(1);

  await topPage(page).getByRole('button', { name: 'Saqlanganlardan olib tashlash', exact: true }).click();
  // Still there right after the tap; gone once the 400 ms have passed.
  await expect(saved).toHaveCount(1);
  await expect(saved).toHaveCount(0);
  await expect(topPage(page).getByText('Sizda hali saqlangan hujjatlar yoʻq')).toBeVisible();
  await page.screenshot({ path: '.test-output/screenshots/bookmark-empty-uz.png' });
});
