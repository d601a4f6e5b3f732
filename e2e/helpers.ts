/** Shared locators and the toolkit quirks they hide. */
import type { Locator, Page } from '@playwright/test';

export const HARNESS_URL = `http://localhost:${process.env.E2E_HARNESS_PORT ?? 5174}`;

/**
 * Covered pages stay mounted (they keep their state), so a text can be in the DOM several times:
 * scope queries to the page on top of the stack.
 */
export function topPage(page: Page): Locator {
  return page.locator('.nav-page[data-top="true"]');
}

/** The dialog on top of the stack, if any. */
export function topDialog(page: Page): Locator {
  return page.locator('.nav-dialog').last();
}
