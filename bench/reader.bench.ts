/**
 * Reader benchmark, in Chromium at phone size on the built app served by the local back end:
 * - opening a stored document: the tap on the document until its chapter headers are on screen;
 * - expanding the chapter of 50 formulas and a wide table (document 118's last one) until it is rendered.
 * Prints the median of several runs in ms. Run after a build: npx tsx bench/reader.bench.ts
 */

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { SPECIAL_DOCS } from '../server/seed/catalogue';

const OPEN_RUNS = 7;
const EXPAND_RUNS = 7;
const DOC_ID = SPECIAL_DOCS.formulas;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const summary = (times: number[]) =>
  `${median(times).toFixed(0)} ms median of ${times.length} (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`;

type Json = Record<string, unknown>;

const top = (page: Page) => page.locator('.nav-page[data-top="true"]');
const readerTop = '.nav-page[data-top="true"][data-route="doc"]';

/**
 * Taps the element in the page and answers the milliseconds until `done` first holds in an animation
 * frame (checked again in the frame after, so that frame has been drawn).
 */
// Kept as source text: tsx would wrap named functions in a helper that does not exist in the page.
// The check arrives as a function, never as a string to compile: the app's policy forbids eval.
const TIME_IN_PAGE = `(tapSelector, check) => new Promise((resolve, reject) => {
  const target = document.querySelector(tapSelector);
  if (!target) return reject(new Error('Nothing to tap: ' + tapSelector));
  const start = performance.now();
  const limit = start + 30000;
  const frame = () => {
    if (check()) return requestAnimationFrame(() => resolve(performance.now() - start));
    if (performance.now() > limit) return reject(new Error('Not done: ' + check));
    requestAnimationFrame(frame);
  };
  target.click();
  requestAnimationFrame(frame);
})`;

async function timeInPage(page: Page, tapSelector: string, done: string): Promise<number> {
  return page.evaluate(`(${TIME_IN_PAGE})(${JSON.stringify(tapSelector)}, () => (${done}))`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zorv-reader-bench-'));
  const app = await buildServer({ dbPath: join(dir, 'bench.sqlite'), staticDir: dist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const get = async (path: string) => (await (await fetch(`${origin}/api/v1/${path}`)).json()) as Json[];
    const docs = await get('zorv/doc');
    const doc = docs.find((d) => d.id === DOC_ID);
    if (!doc) throw new Error(`The back end has no document ${DOC_ID}`);
    const group = (await get('zorv/group')).find((g) => g.id === doc.zorv_group);
    const system = (await get('zorv/subsystem')).find((s) => s.id === group?.group_system);
    if (!group || !system) throw new Error('The document has no group or system');

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    // A fresh install: the splash, the introduction, then the home screen.
    await page.goto(`${origin}/`);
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
    const docLabel = top(page)
      .locator('.menu-row .custom-label')
      .filter({ hasText: String(doc.zorv_code) })
      .first();
    await docLabel.waitFor();
    await docLabel.evaluate((el) => el.setAttribute('data-bench', 'doc'));

    const headersShown = `document.querySelectorAll('${readerTop} .custom-expandable-header').length > 0`;
    // The first opening downloads the file and stores it.
    const first = await timeInPage(page, '[data-bench="doc"]', headersShown);
    console.log(`first opening (download, store, convert): ${first.toFixed(0)} ms`);

    const back = async () => {
      await top(page).getByRole('button', { name: 'Orqaga' }).click();
      await page.locator('.nav-page[data-top="true"][data-route="group"]').waitFor();
      // a function, not a string: the app's policy forbids compiling strings
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
    };
    const opens: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      await back();
      opens.push(await timeInPage(page, '[data-bench="doc"]', headersShown));
    }
    const chapters = await page.locator(`${readerTop} .expanded-list`).first().locator(':scope > li').count();
    console.log(`stored document ${DOC_ID} to ${chapters} visible chapter headers: ${summary(opens)}`);

    // The formula chapter is the last top-level one.
    const last = `${readerTop} .expanded-list > li:last-child > .custom-expandable`;
    await page
      .locator(`${last} > .custom-expandable-header`)
      .evaluate((el) => el.setAttribute('data-bench', 'chapter'));
    const rendered = `(() => { const b = document.querySelector('${last} > .custom-expandable-body'); return !!b && b.querySelectorAll('.katex').length >= 54 && !!b.querySelector('.h-scroller table'); })()`;
    const collapsed = `!document.querySelector('${last} > .custom-expandable-body')`;
    const expands: number[] = [];
    for (let i = 0; i < EXPAND_RUNS; i++) {
      expands.push(await timeInPage(page, '[data-bench="chapter"]', rendered));
      await timeInPage(page, '[data-bench="chapter"]', collapsed);
    }
    await timeInPage(page, '[data-bench="chapter"]', rendered);
    const formulas = await page.locator(`${last} > .custom-expandable-body .katex`).count();
    console.log(
      `expand the chapter of ${formulas} formulas (50 in the text, 4 in the table) and a wide table: ${summary(expands)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
