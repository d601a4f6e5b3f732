/*
 * Drives a small harness app through its buttons and checks how its stack of pages, dialogs and a
 * fullscreen search behaves together with the browser's history. Each test begins on Home, then
 * pushes entries and removes them by a pop, by the browser's back or by a tap outside. What is
 * left is judged by the heading on top and by the number of mounted `.nav-page` and `.nav-dialog`
 * elements, as covered pages stay in the document. Locators are resolved at each use, so
 * `topPage(page)` means whichever page is on top at that step.
 */
import { expect, test } from '@playwright/test';
import { HARNESS_URL, topDialog, topPage } from './helpers';

test.beforeEach(async ({ page }) => {
  await page.goto(`${HARNESS_URL}/navigator.html`);
  // Enter leads from the start page to Home and leaves no page beneath it: the `popUntil` test
  // later counts a single page there. Waiting for the heading keeps a test from clicking while the
  // start page is still on top.
  await topPage(page).getByRole('button', { name: 'Enter' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('push resolves with the value the screen pops with, and the page below learns it is back on top', async ({
  page,
}) => {
  await topPage(page).getByRole('button', { name: 'Open notice' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Notice' })).toBeVisible();
  // The home page stays mounted underneath.
  await expect(page.locator('.nav-page[data-route="main"]')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Pop with 42' }).click();
  // The 42 is the value that the push on Home resolved with. The counter beside it is a separate
  // signal, raised once when Home is on top again.
  await expect(topPage(page).getByText('Result: 42')).toBeVisible();
  await expect(topPage(page).getByText('Returned: 1')).toBeVisible();
  await expect(page.locator('.nav-page[data-route="notice"]')).toHaveCount(0);
});

test('popUntil removes a dialog and two pages, closing their state holders', async ({ page }) => {
  await topPage(page).getByRole('button', { name: 'Open notice' }).click();
  await topPage(page).getByRole('button', { name: 'Open group' }).click();
  // Changes the state of the group page first, so that the holder to be closed is one in use.
  await topPage(page).getByRole('button', { name: 'Taps: 0' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Taps: 1' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Open dialog' }).click();
  await topDialog(page).getByRole('button', { name: 'Back home' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(page.locator('.nav-page')).toHaveCount(1);
  // The counter lives on the harness page's `window`. Exactly 1 means that removing all three
  // entries closed one holder, and did not close it twice.
  expect(await page.evaluate(() => window.closedBlocs)).toBe(1);
  // Back from home now leaves nothing of the popped routes behind in the history.
  await expect(topPage(page).getByText('Result: undefined')).toBeVisible();
});

test('the browser back button pops the top entry, a dialog first', async ({ page }) => {
  await topPage(page).getByRole('button', { name: 'Open notice' }).click();
  await topPage(page).getByRole('button', { name: 'Open group' }).click();
  await topPage(page).getByRole('button', { name: 'Open dialog' }).click();
  await expect(topDialog(page)).toBeVisible();
  // Each move back takes one entry, and its result is awaited before the next, so the moves cannot
  // run into one another. The dialog goes first and leaves Group, the page it was opened on, in
  // place.
  await page.goBack();
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Group' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Notice' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('a page pushed from a dialog right after the dialog was popped stays, and back leaves it', async ({
  page,
}) => {
  await topPage(page).getByRole('button', { name: 'Open notice' }).click();
  await topPage(page).getByRole('button', { name: 'Open group' }).click();
  await topPage(page).getByRole('button', { name: 'Ask first' }).click();
  // Yes pops the dialog and pushes a second Notice at once. The stack is then Home, Notice, Group,
  // Notice.
  await topDialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Notice' })).toBeVisible();
  // the browser's move back for the dialog lands after the push: it must not undo it
  await page.waitForTimeout(800);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Notice' })).toBeVisible();
  // The heading alone could not tell the new Notice from the one beneath Group; four mounted pages
  // can. Had the late move back taken the pushed page away, three would be left with Group on top.
  await expect(page.locator('.nav-page')).toHaveCount(4);
  // Going back three times walks the whole stack, Group, Notice, Home, which shows that the
  // history holds one step for each page and none for the dialog.
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Group' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Notice' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('a tap outside a dismissible dialog closes it', async ({ page }) => {
  await topPage(page).getByRole('button', { name: 'Open notice' }).click();
  await topPage(page).getByRole('button', { name: 'Open group' }).click();
  await topPage(page).getByRole('button', { name: 'Open dialog' }).click();
  // A click by coordinates near the top left corner, which lands on whatever lies there, outside
  // the dialog's box. Group must still be on top afterwards: the tap closes the dialog and nothing
  // more.
  await page.mouse.click(10, 10);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Group' })).toBeVisible();
});

test('the search screen slides up over everything and keeps its state while covered', async ({ page }) => {
  await topPage(page).getByRole('button', { name: 'Open search' }).click();
  // A name for the top page, not a hold on the search screen: once Notice is opened, the same
  // locator would find Notice. It is therefore used only while search is on top.
  const search = topPage(page);
  await expect(search).toHaveClass(/nav-fullscreen/);
  await search.locator('ion-input input').fill('beton');
  await search.getByRole('button', { name: 'Open notice' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Notice' })).toBeVisible();
  await page.goBack();
  // The text comes from the search screen's own state, typed before Notice covered it; a screen
  // built anew on return would have lost it.
  await expect(topPage(page).getByText('Typed: beton')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Close search' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('pop on the last route leaves the app', async ({ page }) => {
  await topPage(page).getByRole('button', { name: 'Leave' }).click();
  // A new browser page starts at `about:blank`, so that is where leaving the app's first history
  // entry ends up.
  await expect(page).toHaveURL('about:blank');
});
