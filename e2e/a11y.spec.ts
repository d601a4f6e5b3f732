/**
 * Accessibility at phone size: axe-core's WCAG A/AA rules on every screen and dialog (no serious or
 * critical result), and touch targets of at least 44x44 CSS px for every control.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome } from './harness/seed_browse_steps';
import { expectNoSeriousAxeViolations, HARNESS_URL, topDialog, topPage } from './helpers';

const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const successLabels = (page: Page, rowClass: string) =>
  topPage(page).locator(`${rowClass}[data-row="success"] .custom-label`);

async function setLocale(page: Page, locale: string) {
  await page.addInitScript((value) => localStorage.setItem('locale', value), locale);
}

/** Waits until no page transition runs, so that the page on top is the one looked at. */
async function settled(page: Page) {
  await expect(page.locator('.nav-page[data-entering]')).toHaveCount(0);
}

/**
 * The controls on the page on top (or in the top dialog) whose box is under 44x44 CSS px. Links inside
 * running text are exempt (the WCAG exception for inline targets).
 */
async function smallTargets(page: Page, scope = '.nav-page[data-top="true"]'): Promise<string[]> {
  return page.locator(scope).evaluateAll((roots) =>
    roots.flatMap((root) =>
      [
        ...root.querySelectorAll<HTMLElement>(
          'button, [role="button"], a[href], input, ion-button, ion-fab-button, ion-checkbox',
        ),
      ]
        .filter((el) => el.getClientRects().length > 0 && !el.closest('.chapter-html p, .chapter-html li'))
        .filter((el) => !el.closest('ion-fab-list:not(.fab-list-active)'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        ),
    ),
  );
}

test.describe('home in each language', () => {
  for (const locale of ['uz_UZ', 'uz_UZC', 'ru_RU', 'en_US']) {
    test(`home (${locale})`, async ({ page }) => {
      await setLocale(page, locale);
      await openHome(page, 'login=1&name=Aziz%20Karimov');
      await expect(successLabels(page, '.main-row').first()).toBeVisible();
      await expectNoSeriousAxeViolations(page, `home ${locale}`);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});

test('system, group, the reader with a chapter open, saved documents', async ({ page }) => {
  await openHome(page, 'login=1&name=Aziz%20Karimov');
  await successLabels(page, '.main-row').first().click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await expect(successLabels(page, '.menu-row').first()).toBeVisible();
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'system');
  expect(await smallTargets(page)).toEqual([]);

  await successLabels(page, '.menu-row').first().click();
  await expect(onRoute(page, 'group')).toHaveCount(1);
  await expect(successLabels(page, '.menu-row').first()).toBeVisible();
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'group');
  expect(await smallTargets(page)).toEqual([]);

  await successLabels(page, '.menu-row').first().click();
  const reader = onRoute(page, 'doc');
  await expect(reader.locator('.custom-expandable-header').first()).toBeVisible();
  await settled(page);
  // The chapter with a table, formulas and a picture.
  await reader.locator('.custom-expandable-header').nth(1).click();
  await expect(reader.locator('.custom-expandable-body .h-scroller').first()).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'reader');
  expect(await smallTargets(page)).toEqual([]);
  await reader.getByTestId('expandable-fab').locator(':scope > ion-fab-button').click();
  await expect(reader.locator('ion-fab-list.fab-list-active')).toHaveCount(1);
  // the small buttons grow in over 250 ms
  await page.waitForTimeout(400);
  expect(await smallTargets(page)).toEqual([]);

  await reader.getByRole('button', { name: 'Saqlash', exact: true }).click();
  for (const route of ['group', 'system', 'main']) {
    await topPage(page).getByRole('button', { name: 'Orqaga' }).first().click();
    await expect(onRoute(page, route)).toHaveCount(1);
  }
  await topPage(page).getByRole('button', { name: 'Saqlangan hujjatlar' }).click();
  await expect(onRoute(page, 'bookmark').locator('.custom-label')).toHaveCount(1);
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'saved documents');
  expect(await smallTargets(page)).toEqual([]);
});

test('notices', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/notice.html`);
  await page.getByRole('button', { name: 'Open notices' }).click();
  await expect(topPage(page).locator('.custom-notice').first()).toBeVisible();
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'notices');
  expect(await smallTargets(page)).toEqual([]);
});

test('every common dialog', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/dialogs.html`);
  for (const name of [
    'offline',
    'notReady',
    'register',
    'confirm',
    'saved',
    'deleted',
    'language',
    'picture',
  ]) {
    await page.getByRole('button', { name: `open ${name}`, exact: true }).click();
    await expect(page.locator('.nav-dialog')).toHaveCount(1);
    await page.waitForTimeout(200);
    await expectNoSeriousAxeViolations(page, `the ${name} dialog`);
    expect(await smallTargets(page, '.nav-dialog')).toEqual([]);
    await page.goto(`${HARNESS_URL}/dialogs.html`);
  }
  // the dialogs' own pages stay behind their barrier
  await expect(topDialog(page)).toHaveCount(0);
});

test('the splash and the introduction', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect
    .poll(() => page.locator('.splash-text').evaluate((el) => Number(getComputedStyle(el).opacity)))
    .toBe(1);
  await expectNoSeriousAxeViolations(page, 'splash');
  await expect(topPage(page).getByTestId('intro')).toBeVisible({ timeout: 8000 });
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'intro');
});
