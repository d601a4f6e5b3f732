/**
 * Reader benchmark, in Chromium at phone size on the built app served by the local back end:
 * - opening a stored document: the tap on the document until its chapter headers are on screen;
 * - expanding the chapter of 50 formulas and a wide table (document 118's last one) until it is rendered;
 * - find in the 500-chapter book: typing the last character of the query until the count is shown,
 *   with the longest task of the page's thread meanwhile.
 * Prints the median of several runs in ms. Run after a build: npx tsx bench/reader.bench.ts
 */

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { SPECIAL_DOCS } from '../server/seed/catalogue';
import {
  chromiumPath,
  docCardTap,
  type Json,
  median,
  openGroupFromHome,
  PHONE,
  readerTop,
  startBackEnd,
  top,
} from './bench_support';

const OPEN_RUNS = 7;
const EXPAND_RUNS = 7;
const DOC_ID = SPECIAL_DOCS.formulas;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');

const summary = (times: number[]) =>
  `${median(times).toFixed(0)} ms median of ${times.length} (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`;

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

/**
 * Types the query's last character into the find field and answers the milliseconds until the count
 * shows the new result, and the longest task of the page's thread meanwhile.
 */
const FIND_IN_PAGE = `(text) => new Promise((resolve, reject) => {
  const input = document.querySelector('${readerTop} [data-testid="find-bar"] input');
  const count = document.querySelector('${readerTop} [data-testid="find-count"]');
  if (!input || !count) return reject(new Error('No find bar'));
  const before = count.textContent;
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const start = performance.now();
  const limit = start + 30000;
  const frame = () => {
    const shown = count.textContent;
    if (shown !== before && shown !== '…' && shown !== '') {
      return requestAnimationFrame(() => {
        observer.disconnect();
        resolve({ ms: performance.now() - start, longest, shown });
      });
    }
    if (performance.now() > limit) return reject(new Error('No count for ' + text));
    requestAnimationFrame(frame);
  };
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  requestAnimationFrame(frame);
})`;

const FIND_RUNS = 7;

async function main(): Promise<void> {
  const backEnd = await startBackEnd(dist, 'zorv-reader-bench-');
  const { origin } = backEnd;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const get = async (path: string) => (await (await fetch(`${origin}/api/v1/${path}`)).json()) as Json[];
    const docs = await get('zorv/doc');
    const groups = await get('zorv/group');
    const systems = await get('zorv/subsystem');
    const place = (id: number) => {
      const doc = docs.find((d) => d.id === id);
      if (!doc) throw new Error(`The back end has no document ${id}`);
      const group = groups.find((g) => g.id === doc.zorv_group);
      const system = systems.find((s) => s.id === group?.group_system);
      if (!group || !system) throw new Error('The document has no group or system');
      return { doc, group, system };
    };
    const { doc, group, system } = place(DOC_ID);

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    // A fresh install: the splash, the introduction, then the home screen.
    await page.goto(`${origin}/`);
    await openGroupFromHome(page, system, group);
    await (await docCardTap(page, doc)).evaluate((el) => el.setAttribute('data-bench', 'doc'));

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

    await findInLargeBook(page, place(SPECIAL_DOCS.large), origin);
    await context.close();
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

async function findInLargeBook(page: Page, { doc, group, system }: Record<string, Json>, origin: string) {
  await page.goto(`${origin}/`);
  await openGroupFromHome(page, system, group);
  await (await docCardTap(page, doc)).click();
  await page.locator(`${readerTop} .custom-expandable-header`).first().waitFor({ timeout: 60_000 });
  const fab = page.locator(`${readerTop} [data-testid="expandable-fab"]`);
  await fab.getByRole('button', { name: 'Oʻqish vositalari' }).click();
  await fab.getByRole('button', { name: 'Hujjatdan izlash' }).click();
  const find = (text: string) =>
    page.evaluate(`(${FIND_IN_PAGE})(${JSON.stringify(text)})`) as Promise<{
      ms: number;
      longest: number;
      shown: string;
    }>;
  // "глава " is in every chapter's title; "глава 1" in 111 of them: each run changes the count.
  const times: number[] = [];
  const longest: number[] = [];
  let shown = '';
  let every = '';
  // The first search also builds the index of the whole book.
  const first = await find('глава ');
  console.log(
    `find, first search (builds the index): ${first.ms.toFixed(0)} ms, ${longTasks(first.longest)}`,
  );
  for (let i = 0; i < FIND_RUNS; i++) {
    const run = await find('глава 1');
    times.push(run.ms);
    longest.push(run.longest);
    shown = run.shown;
    every = (await find('глава ')).shown;
  }
  console.log(
    `find in the 500-chapter book ("глава " ${every}), last character typed to the count "${shown}": ${summary(times)}; ${longTasks(Math.max(...longest))}`,
  );
}

/** The browser reports tasks of over 50 ms only. */
const longTasks = (ms: number) => (ms > 0 ? `longest task ${ms.toFixed(0)} ms` : 'no task over 50 ms');

await main();
