/** Steps shared by the home and browsing tests (run in the test process, not in the page). */
import { expect, type Page } from '@playwright/test';
import { HARNESS_URL, topPage } from '../helpers';

/** The app on the home route, after the harness page wrote the given user state through the store. */
export async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`${HARNESS_URL}/seed_browse.html${query ? `?${query}` : ''}`);
  await expect(topPage(page).locator('.main-header')).toBeVisible();
}

/** From home, once it has come up, down through the first system and group to the first document's chapters. */
export async function openFirstDocumentFromHome(page: Page): Promise<void> {
  const onTop = (route: string) => page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
  await expect(onTop('main')).toHaveCount(1, { timeout: 30_000 });
  await topPage(page).locator('.main-row .custom-label').first().click();
  await topPage(page).locator('.menu-row .custom-label').first().click();
  await expect(onTop('group')).toHaveCount(1);
  await topPage(page).locator('.menu-row .custom-label').first().click();
  await expect(onTop('doc').locator('.custom-expandable-header').first()).toBeVisible({ timeout: 20_000 });
}

/** A fresh install of the built app through the splash and the introduction to home, then down to the first document. */
export async function openFirstDocument(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  for (
    let step = 0;
    step < 20 && (await page.locator('.nav-page[data-route="main"]').count()) === 0;
    step++
  ) {
    await page.clock.runFor(1000);
  }
  await page.clock.resume();
  await topPage(page).locator('.main-row[data-row="success"] .custom-label').first().click();
  await topPage(page).locator('.menu-row[data-row="success"] .custom-label').first().click();
  await expect(page.locator('.nav-page[data-top="true"][data-route="group"]')).toHaveCount(1);
  await topPage(page).locator('.menu-row .custom-label').first().click();
  await expect(page.locator('.nav-page[data-top="true"][data-route="doc"]')).toHaveCount(1);
}

/** Drags the list down from its middle, far enough for the pull-to-refresh. */
export async function pullDown(page: Page): Promise<void> {
  // The pull-to-refresh comes in once the list has been drawn.
  await page.locator('.nav-page[data-top="true"] ion-refresher.hydrated').waitFor({ state: 'attached' });
  // It is pulled from the top of the list only (a focused control may have scrolled it).
  await page
    .locator('.nav-page[data-top="true"] ion-content')
    .first()
    .evaluate((content) =>
      (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
  await page.mouse.move(200, 400);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(200, 400 + step * 15);
  await page.mouse.up();
}

/** A tap on the barrier below a centred dialog. */
export function tapOutside(page: Page): Promise<void> {
  return page.mouse.click(8, 830);
}

/** Waits until the page transitions are over (the toolkit ignores drags while a page slides in). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
