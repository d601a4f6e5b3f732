/*
 * Loads the start page in a real browser and checks what one tab, and then a second one beside it,
 * show.
 */
import { expect, test } from '@playwright/test';

test('the built app starts on its first route without errors', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the navigation, because an error thrown during loading would otherwise go
  // unrecorded.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('.root-navigator .nav-page[data-top="true"]')).toHaveCount(1);
  await expect(page.locator('.startup-failure')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a second tab is told in plain words that the app is already open', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('.root-navigator')).toHaveCount(1);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Ilova boshqa varaq yoki oynada allaqachon ochiq');
  await second.close();
});
