import { expect, test } from '@playwright/test';

test('the built app starts on its first route without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('.root-navigator .nav-page[data-top="true"]')).toHaveCount(1);
  await expect(page.locator('.startup-failure')).toHaveCount(0);
  expect(errors).toEqual([]);
});
