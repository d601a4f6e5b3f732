/*
 * Drives a harness page that shows its stored values as text: it checks the starting values,
 * writes new ones with the page's button, reloads, and expects the new ones back.
 */
import { expect, test } from '@playwright/test';
import { HARNESS_URL } from './helpers';

test('values written through the store are there after a reload', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/store.html`);
  await expect(page.locator('#status')).toHaveText('ready');
  await expect(page.locator('#values')).toHaveText('{"font":14,"token":null}');
  await page.locator('#write').click();
  await expect(page.locator('#status')).toHaveText('written');
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  await expect(page.locator('#values')).toHaveText('{"font":18,"token":"secret-token-1"}');
});
