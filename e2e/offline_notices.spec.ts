/** What cannot be had offline says so, and turns into the content by itself once the connection is back. */
import { expect, type Page, test } from '@playwright/test';
import { HARNESS_URL, topDialog, topPage } from './helpers';

const OFFLINE_TEXT = 'Oflayn mavjud emas; internet paydo boʻlganda yuklab olinadi.';
const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');

/** The connection comes back: the browser's own "online" after a short time offline. */
async function backOnline(page: Page) {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test('a document with no stored copy, offline: after the two dialogs it says so, then opens once online', async ({
  page,
}) => {
  await page.route('**/files/docs/**', (route) => route.abort('internetdisconnected'));
  await page.goto(`${HARNESS_URL}/reader.html?doc=2`);
  const dialog = page.locator('.nav-dialog').filter({ hasText: 'Aloqa yoʻq' });
  for (let round = 0; round < 2; round++) {
    await expect(dialog).toHaveCount(1);
    await topDialog(page)
      .getByTestId('dialog-barrier')
      .click({ position: { x: 5, y: 5 } });
    // closing tries again, which may open the next dialog at once
    await page.waitForTimeout(400);
  }
  await expect(dialog).toHaveCount(0);
  await expect(reader(page).getByText(OFFLINE_TEXT)).toBeVisible();
  await page.screenshot({ path: '.test-output/screenshots/reader_not_offline.png' });

  await page.unroute('**/files/docs/**');
  await backOnline(page);
  await expect(reader(page).locator('.custom-expandable-header').first()).toBeVisible({ timeout: 20_000 });
  await expect(reader(page).getByText(OFFLINE_TEXT)).toHaveCount(0);
});

test('the notices offline say so instead of a blank page, and show up once online', async ({ page }) => {
  await page.route('**/api/v1/news/**', (route) => route.abort('internetdisconnected'));
  await page.goto(`${HARNESS_URL}/notice.html`);
  await page.getByRole('button', { name: 'Open notices' }).click();
  const screen = topPage(page).getByTestId('notice');
  await expect(screen.getByText(OFFLINE_TEXT)).toBeVisible();

  await page.unroute('**/api/v1/news/**');
  await backOnline(page);
  await expect(screen.locator('.custom-notice').first()).toBeVisible();
  await expect(screen.getByText(OFFLINE_TEXT)).toHaveCount(0);
});
