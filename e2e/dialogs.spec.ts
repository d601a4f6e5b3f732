/*
 * Opens the dialogs of the harness page in a browser and checks which ways of closing them run a
 * callback. The page keeps its callback counts as JSON in the `calls` element, and the tests
 * compare the whole object, so an unexpected callback fails them just as a missing one does.
 * Before each test the page is loaded and its sample text awaited; dialogs are then closed by a
 * tap outside, a button or the browser's back. The last test saves pictures of six dialogs per
 * locale.
 */
import { expect, type Page, test } from '@playwright/test';
import { HARNESS_URL, topDialog } from './helpers';

/**
 * Reads the counts once, without retrying, so callers wrap it in `expect.poll` when a callback may
 * still be on its way.
 */
const calls = async (page: Page) => JSON.parse((await page.getByTestId('calls').textContent()) ?? '{}');
const open = (page: Page, name: string) =>
  page.getByRole('button', { name: `open ${name}`, exact: true }).click();
/**
 * A raw click at a viewport point near the left edge: it waits for no element, and needs a
 * viewport taller than 830 px and a dialog that leaves that corner free.
 */
const tapOutside = (page: Page) => page.mouse.click(8, 830);

test.beforeEach(async ({ page }) => {
  await page.goto(`${HARNESS_URL}/dialogs.html`);
  await expect(page.getByTestId('sample')).toHaveText('Aloqa yoʻq');
});

test('a tap outside the offline and not-ready dialogs closes them and runs their callbacks', async ({
  page,
}) => {
  await open(page, 'offline');
  await expect(topDialog(page).getByRole('heading')).toHaveText('Aloqa yoʻq');
  await tapOutside(page);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await open(page, 'notReady');
  await tapOutside(page);
  await expect.poll(() => calls(page)).toEqual({ offline: 1, notReady: 1 });
});

test('the register and confirm dialogs run their callbacks only on "yes"', async ({ page }) => {
  await open(page, 'register');
  await tapOutside(page);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await open(page, 'register');
  await topDialog(page).getByRole('button', { name: 'Keyinroq' }).click();
  await open(page, 'register');
  // In the register dialog the filled button agrees.
  await expect(topDialog(page).locator('ion-button').first()).toHaveText('Ha');
  await topDialog(page).getByRole('button', { name: 'Ha' }).click();
  // Three openings, by now closed by a tap outside, by "later" and by "yes", must add up to a
  // count of 1.
  await expect.poll(() => calls(page)).toEqual({ register: 1 });

  await open(page, 'confirm');
  // Guarding a deletion, the confirm dialog's filled button is "later" and does not confirm.
  const filled = topDialog(page).locator('ion-button[fill="solid"]');
  await expect(filled).toHaveText('Keyinroq');
  await filled.click();
  await open(page, 'confirm');
  await tapOutside(page);
  expect(await calls(page)).toEqual({ register: 1 });
  await open(page, 'confirm');
  await topDialog(page).getByRole('button', { name: 'Ha' }).click();
  await expect.poll(() => calls(page)).toEqual({ register: 1, confirm: 1 });
});

test('the barrier dialog stays on a tap outside and shows the saved texts by default', async ({ page }) => {
  await open(page, 'saved');
  await tapOutside(page);
  await expect(topDialog(page).getByRole('heading')).toHaveText('Saqlandi');
  // The barrier ignores taps, so going back is what closes this dialog before the next one is
  // opened.
  await page.goBack();
  await open(page, 'deleted');
  await expect(topDialog(page).getByRole('heading')).toHaveText('Oʻchirildi');
});

test('the picture view closes on a single tap, not on a double tap', async ({ page }) => {
  await open(page, 'picture');
  const view = page.getByTestId('picture-view');
  await view.dblclick({ position: { x: 100, y: 400 } });
  // Leaves time for a delayed single-tap close; without the pause the visibility check would pass
  // before such a close could happen.
  await page.waitForTimeout(600);
  await expect(view).toBeVisible();
  await view.click({ position: { x: 100, y: 400 } });
  await expect(view).toHaveCount(0);
});

test('the language dialog switches the interface, and the choice survives a reload', async ({ page }) => {
  await open(page, 'language');
  await topDialog(page).getByRole('button', { name: 'Ўзбекча' }).click();
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(page.getByTestId('sample')).not.toHaveText('Aloqa yoʻq');
  const cyrillic = await page.getByTestId('sample').textContent();
  // The letters after `я` are listed one by one because the Uzbek ones lie outside the `А-Я` and
  // `а-я` ranges.
  expect(cyrillic).toMatch(/[А-Яа-яЎўҚқҒғҲҳ]/);
  await expect.poll(() => calls(page)).toEqual({ language: 1 });
  expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('uz_UZC');
  await page.reload();
  await expect(page.getByTestId('sample')).toHaveText(cyrillic ?? '');

  await open(page, 'language');
  await tapOutside(page);
  await expect.poll(() => calls(page)).toEqual({ language: 1 });
});

test('screenshots of every dialog in the four languages', async ({ page }) => {
  for (const locale of ['en_US', 'ru_RU', 'uz_UZ', 'uz_UZC']) {
    // The locale must be stored before the reload, since the page picks it up while loading.
    await page.evaluate((value) => localStorage.setItem('locale', value), locale);
    await page.reload();
    for (const name of ['offline', 'notReady', 'register', 'confirm', 'saved', 'language']) {
      await open(page, name);
      await expect(topDialog(page).getByRole('dialog')).toBeVisible();
      // Let the animation draw its first frames.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `.test-output/screenshots/dialog-${name}-${locale}.png` });
      await page.goBack();
      await expect(page.locator('.nav-dialog')).toHaveCount(0);
    }
  }
});
