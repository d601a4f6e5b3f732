/** Shared locators and the toolkit quirks they hide. */
import type { CDPSession, Locator, Page } from '@playwright/test';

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

/** A finger dragged across the screen from x1 to x2, in small steps. */
export async function swipe(cdp: CDPSession, x1: number, x2: number, y = 420) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = x1 + ((x2 - x1) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
