/**
 * The page's thread while books are read, in Chromium at phone size on the built app and the
 * local back end: the longest task on the interface thread (Long Tasks API, tasks of 50 ms and
 * more) and the longest stall of a 10 ms timer, from the tap until the work is on screen, while
 * - the 10 MB, 500-chapter book downloads and converts, and converts again from the stored file;
 * - that book's longest chapter opens;
 * - a book whose one chapter is 8 MB of HTML (the most a chapter keeps) converts and that chapter opens (drawn piece by piece);
 * - a book of 9,900 contents entries converts and its list of chapters is drawn (until the first
 *   header, until every header, and the longest task once the first one is on screen); read 9,000
 *   rows down and left (the longest task from the tap on back until the page is quiet); opened again
 *   where it was left, until that chapter is in view. Three runs, each in a new browser context, and
 *   their medians.
 * Run after a build: npx tsx bench/reader_thread.bench.ts [dist folder] [--contents: that book only]
 */

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { SPECIAL_DOCS } from '../server/seed/catalogue';
import { navXhtml, packageXml, zipEpub } from '../src/platform/epub/test_support';
import type { DocExpModel } from '../src/ui/doc/model/doc_exp_model';
import { convertEpubToDoc } from '../src/ui/doc/use_case/convert_epub';
import {
  chromiumPath,
  docCardTap,
  type Json,
  measure,
  median,
  openGroupFromHome,
  PHONE,
  PROBE,
  readerTop,
  report,
  startBackEnd,
  top,
  wordLinkUrl,
} from './bench_support';

const LARGE = SPECIAL_DOCS.large;
/** The contents entry of the 9,900-entry book read last before it is opened again. */
const FAR_ENTRY = 9000;
/** A document of the same group whose file the bench replaces by the book with one huge chapter. */
const GIANT = SPECIAL_DOCS.large - 1;
/** Runs of the 9,900-entry book, each in a new browser context. */
const CONTENTS_RUNS = 3;
const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const contentsOnly = args.includes('--contents');
const dist = args.find((a) => !a.startsWith('--')) ?? join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');

/** Index path of the model with the longest HTML. */
function longestChapter(
  models: readonly DocExpModel[],
  above: number[] = [],
): { at: number[]; length: number } {
  let best = { at: [] as number[], length: -1 };
  models.forEach((model, i) => {
    const at = [...above, i];
    if (model.content.length > best.length) best = { at, length: model.content.length };
    const below = model.children ? longestChapter(model.children, at) : null;
    if (below && below.length > best.length) best = below;
  });
  return best;
}

/** A book of one chapter of about `megabytes` MB of paragraphs. */
function giantBook(megabytes: number): Uint8Array {
  const paragraph = (i: number) =>
    `<p id="p${i}">Paragraph ${i}. ${'Normative text of a building document, repeated at length. '.repeat(8)}</p>`;
  const count = Math.ceil((megabytes * 1e6) / paragraph(1).length);
  const body = Array.from({ length: count }, (_, i) => paragraph(i)).join('\n');
  return zipEpub({
    'OEBPS/content.opf': packageXml([
      { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
    ]),
    'OEBPS/nav.xhtml': navXhtml('<ol><li><a href="giant.xhtml">The whole book in one chapter</a></li></ol>'),
    'OEBPS/giant.xhtml': `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>g</title></head><body><div>${body}<p id="end">The end.</p></div></body></html>`,
  });
}

/** A flat list of 9,900 contents entries, each at an anchor of one of 99 content documents. */
function manyEntriesBook(): Uint8Array {
  const files: Record<string, string> = {};
  const items: string[] = [];
  for (let f = 0; f < 99; f++) {
    const sections = Array.from(
      { length: 100 },
      (_, s) => `<h2 id="s${s}">Section ${f + 1}.${s + 1}</h2><p>Text of section ${f + 1}.${s + 1}.</p>`,
    );
    files[`OEBPS/c${f}.xhtml`] =
      `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>c</title></head><body>${sections.join('')}</body></html>`;
    for (let s = 0; s < 100; s++)
      items.push(`<li><a href="c${f}.xhtml#s${s}">Section ${f + 1}.${s + 1}</a></li>`);
  }
  return zipEpub({
    'OEBPS/content.opf': packageXml([
      { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
    ]),
    'OEBPS/nav.xhtml': navXhtml(`<ol>${items.join('')}</ol>`),
    ...files,
  });
}

/** The header selector of the chapter at an index path. */
const headerAt = (at: number[]) =>
  `${readerTop} [data-chapter="${at.join('.')}"] > .custom-expandable-header`;

/** What the page saw of the 9,900-entry book in one run. */
interface ContentsRun {
  firstHeader: number;
  allHeaders: number;
  /** The longest task from the tap on the document until every header was on the page. */
  openLongest: number;
  /** The longest task once the first header was on screen (what a tap meets meanwhile). */
  openLongestAfterFirst: number;
  /** The longest task from the tap on back, far down, until the page was quiet again. */
  leaveLongest: number;
  reopen: number;
  reopenLongest: number;
}

/** Collects the page's long tasks with their start times (the probe keeps only the longest). */
const TASK_LOG = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask' });
})()`;

/** The longest long task that ran after `from` (ms of the page's clock), cut to its part after `from`. */
const longestSince = (page: Page, from: number) =>
  page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { __tasks: { start: number; end: number }[] }).__tasks
          .filter((task) => task.end > since)
          .map((task) => task.end - Math.max(task.start, since)),
      ),
    from,
  );

/** Opens the 9,900-entry book, reads far down, leaves, and opens it again, in a new context. */
async function contentsRun(
  browser: Browser,
  origin: string,
  doc: Json,
  book: Uint8Array,
  system: Json,
  group: Json,
): Promise<ContentsRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.route(wordLinkUrl(origin, doc), (route) =>
      route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(book) }),
    );
    await page.goto(`${origin}/`);
    await page.evaluate(PROBE);
    await page.evaluate(TASK_LOG);
    await openGroupFromHome(page, system, group);
    await (await docCardTap(page, doc)).evaluate((el) => el.setAttribute('data-bench', 'many'));
    await page.waitForTimeout(800);

    // Steps by CSS selectors in the page: locators by role would weigh every one of the 9,900 headers.
    // a string, not a function: the bench's compiler would name the inner arrows with a helper the page lacks
    const opened = (await page.evaluate(`new Promise((resolve, reject) => {
      const headers = ${JSON.stringify(`${readerTop} .custom-expandable-header`)};
      const tap = performance.now();
      let first = 0;
      const frame = () => {
        const count = document.querySelectorAll(headers).length;
        if (count > 0 && first === 0) first = performance.now();
        if (count === 9900) return requestAnimationFrame(() => setTimeout(() => resolve({ tap, first, all: performance.now() }), 50));
        if (performance.now() > tap + 120000) return reject(new Error(count + ' headers after two minutes'));
        requestAnimationFrame(frame);
      };
      document.querySelector('[data-bench="many"]').click();
      requestAnimationFrame(frame);
    })`)) as { tap: number; first: number; all: number };
    const openLongest = await longestSince(page, opened.tap);
    const openLongestAfterFirst = await longestSince(page, opened.first);

    // Read far down, then left.
    const farBox = `${readerTop} [data-chapter="${FAR_ENTRY}"]`;
    await page.evaluate((box) => {
      document.querySelector(box)?.scrollIntoView({ block: 'center' });
      document.querySelector<HTMLElement>(`${box} > .custom-expandable-header`)?.click();
    }, farBox);
    await page.waitForFunction((box) => !!document.querySelector(`${box} .chapter-html`), farBox, {
      timeout: 120_000,
    });
    await page.waitForTimeout(800);
    const leaveTap = await page.evaluate((reader) => {
      const now = performance.now();
      document.querySelector<HTMLElement>(`${reader} [aria-label="Orqaga"]`)?.click();
      return now;
    }, readerTop);
    await page.locator('.nav-page[data-top="true"][data-route="group"]').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1500);
    const leaveLongest = await longestSince(page, leaveTap);

    const keptInView = `(() => { const h = document.querySelector('${farBox} > .custom-expandable-header'); if (!h) return false; const r = h.getBoundingClientRect(); return r.top >= 0 && r.bottom <= innerHeight; })()`;
    const reopened = await measure(page, '[data-bench="many"]', keptInView);
    return {
      firstHeader: opened.first - opened.tap,
      allHeaders: opened.all - opened.tap,
      openLongest,
      openLongestAfterFirst,
      leaveLongest,
      reopen: reopened.ms,
      reopenLongest: reopened.longest,
    };
  } finally {
    await context.close();
  }
}

async function contentsBook(
  browser: Browser,
  origin: string,
  doc: Json,
  system: Json,
  group: Json,
): Promise<void> {
  const book = manyEntriesBook();
  console.log(
    `A book of 9,900 contents entries (${(book.length / 1e6).toFixed(1)} MB zipped), medians of ${CONTENTS_RUNS} runs`,
  );
  const runs: ContentsRun[] = [];
  for (let run = 0; run < CONTENTS_RUNS; run++)
    runs.push(await contentsRun(browser, origin, doc, book, system, group));
  const ms = (pick: (run: ContentsRun) => number) => `${median(runs.map(pick)).toFixed(0)} ms`;
  console.log(
    `  first opening (download, convert, draw): first header ${ms((r) => r.firstHeader)}, every header ${ms((r) => r.allHeaders)}`,
  );
  console.log(
    `    longest task from the tap ${ms((r) => r.openLongest)}; once the first header is on screen ${ms((r) => r.openLongestAfterFirst)}`,
  );
  console.log(`  leaving after reading ${FAR_ENTRY} rows down: longest task ${ms((r) => r.leaveLongest)}`);
  console.log(
    `  reopened where it was left, ${FAR_ENTRY} rows down: until that chapter's header is in view ${ms((r) => r.reopen)}; longest task ${ms((r) => r.reopenLongest)}`,
  );
}

async function main(): Promise<void> {
  const backEnd = await startBackEnd(dist, 'zorv-thread-bench-');
  const { origin } = backEnd;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const get = async (path: string) => (await (await fetch(`${origin}/api/v1/${path}`)).json()) as Json[];
    // word links are relative to the API base, as the app resolves them
    const fileUrl = (doc: Json) => wordLinkUrl(origin, doc);
    const docs = await get('zorv/doc');
    const large = docs.find((d) => d.id === LARGE);
    const giantDoc = docs.find((d) => d.id === GIANT);
    if (!large || !giantDoc) throw new Error('The back end lacks the benchmark documents');
    const group = (await get('zorv/group')).find((g) => g.id === large.zorv_group);
    const system = (await get('zorv/subsystem')).find((s) => s.id === group?.group_system);
    if (!group || !system || giantDoc.zorv_group !== large.zorv_group)
      throw new Error('Unexpected catalogue');
    const manyDoc = docs.find((d) => d.zorv_group === large.zorv_group && d.id !== LARGE && d.id !== GIANT);
    if (!manyDoc) throw new Error('The group of the benchmark documents has no third document');
    if (!contentsOnly) await largeBooks(browser, origin, fileUrl, large, giantDoc, system, group);
    await contentsBook(browser, origin, manyDoc, system, group);
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

/** The 10 MB book and the book of one 8 MB chapter. */
async function largeBooks(
  browser: Browser,
  origin: string,
  fileUrl: (doc: Json) => string,
  large: Json,
  giantDoc: Json,
  system: Json,
  group: Json,
): Promise<void> {
  const largeBytes = new Uint8Array(await (await fetch(fileUrl(large))).arrayBuffer());
  const longest = longestChapter(convertEpubToDoc(largeBytes).chapters);
  const giant = giantBook(8);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.route(fileUrl(giantDoc), (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(giant) }),
  );
  await page.goto(`${origin}/`);
  await page.evaluate(PROBE);
  await openGroupFromHome(page, system, group);
  const mark = async (doc: Json, name: string) => {
    await (await docCardTap(page, doc)).evaluate((el, n) => el.setAttribute('data-bench', n), name);
  };
  await mark(large, 'large');
  await mark(giantDoc, 'giant');
  const back = async () => {
    await top(page).getByRole('button', { name: 'Orqaga' }).click();
    await page.locator('.nav-page[data-top="true"][data-route="group"]').waitFor();
    await page.waitForTimeout(800);
  };
  const headersShown = `document.querySelectorAll('${readerTop} .custom-expandable-header').length > 0`;

  console.log(`10 MB book (${(largeBytes.length / 1e6).toFixed(1)} MB, document ${LARGE})`);
  report(
    '  first opening: download, store, convert, headers on screen',
    await measure(page, '[data-bench="large"]', headersShown),
  );
  console.log(
    `  conversion in a worker: ${workers.some((w) => w.includes('convert_epub.worker')) ? 'yes' : 'NO'}`,
  );
  await back();
  report(
    '  from the stored file: convert, headers on screen',
    await measure(page, '[data-bench="large"]', headersShown),
  );

  for (const at of longest.at.slice(0, -1).map((_, i) => longest.at.slice(0, i + 1))) {
    await page.locator(headerAt(at)).click();
    await page.waitForTimeout(300);
  }
  const target = headerAt(longest.at);
  const drawn = `!!document.querySelector(${JSON.stringify(`${target.replace(/ > \.custom-expandable-header$/, '')} > .custom-expandable-body .chapter-html`)})`;
  report(
    `  its longest chapter (${longest.at.map((i) => i + 1).join('.')}, ${(longest.length / 1e3).toFixed(0)} K characters) opens`,
    await measure(page, target, drawn),
  );
  const closed = `!document.querySelector(${JSON.stringify(`${target.replace(/ > \.custom-expandable-header$/, '')} > .custom-expandable-body`)})`;
  await measure(page, target, closed);
  report('  the same chapter again', await measure(page, target, drawn));
  await back();

  console.log(`A book of one 8 MB chapter (${(giant.length / 1e6).toFixed(1)} MB zipped)`);
  report(
    '  first opening: convert, header on screen',
    await measure(page, '[data-bench="giant"]', headersShown),
  );
  const giantHeader = `${readerTop} .custom-expandable-header`;
  const allDrawn = `!!document.querySelector('${readerTop} .chapter-html #end')`;
  report(
    '  the chapter opens and is drawn to its end, piece by piece',
    await measure(page, giantHeader, allDrawn),
  );
  await back();

  await context.close();
}

await main();
