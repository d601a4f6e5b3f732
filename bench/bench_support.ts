/** What the Chromium benchmarks share: the browser, the median, and the walk from home to a group's documents. */
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';

export { median } from './box_fixtures';

export type Json = Record<string, unknown>;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The page on top of the stack (covered pages stay in the DOM). */
export const top = (page: Page) => page.locator('.nav-page[data-top="true"]');
export const readerTop = '.nav-page[data-top="true"][data-route="doc"]';

/** From the home screen's list, through the system, to the group's documents. */
export async function openGroupFromHome(page: Page, system: Json, group: Json): Promise<void> {
  const homeRows = top(page).locator('.main-row[data-row="success"] .custom-label');
  await homeRows.first().waitFor({ timeout: 30_000 });
  await homeRows
    .filter({ hasText: String(system.system_title) })
    .first()
    .click();
  const groupNumber = String(group.group_code).replace(/\D+/g, '');
  await top(page)
    .locator('.menu-row[data-row="success"] .custom-label')
    .filter({ hasText: new RegExp(`\\b${groupNumber}\\.`) })
    .first()
    .click();
  await page.locator('.nav-page[data-top="true"][data-route="group"]').waitFor();
}

/** The tap target of a document's card on the group screen, once it is there. */
export async function docCardTap(page: Page, doc: Json): Promise<Locator> {
  const card = top(page)
    .locator('.menu-row .custom-label')
    .filter({ hasText: String(doc.zorv_code) })
    .first();
  await card.waitFor();
  return card.locator('.custom-label-tap');
}
