/** Shared locators and the toolkit quirks they hide. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);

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

/** The WCAG 2.0-2.2 level A and AA rules of axe-core. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Runs axe-core's WCAG A/AA rules on the page as it is now and fails on any serious or critical result.
 * The engine is evaluated through the test protocol, so the app's Content-Security-Policy does not stop it.
 * Covered pages are inert and hidden, and axe skips them like a user's assistive technology does.
 */
export async function expectNoSeriousAxeViolations(page: Page, what = 'page'): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const findings = await page.evaluate(async (tags) => {
    const engine = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeFinding[] }> };
      }
    ).axe;
    const results = await engine.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return results.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  }, WCAG_TAGS);
  const serious = findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
  const report = serious.map(
    (finding) =>
      `${finding.impact} ${finding.id}: ${finding.help}\n${finding.nodes
        .map((node) => `  ${JSON.stringify(node.target)} ${node.failureSummary?.replaceAll('\n', ' ') ?? ''}`)
        .join('\n')}`,
  );
  expect(report, `axe-core on ${what}`).toEqual([]);
}
