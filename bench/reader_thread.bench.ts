/**
 * The page's thread while books are read, in Chromium at phone size on the built app and the
 * local back end: the longest task on the interface thread (Long Tasks API, tasks of 50 ms and
 * more) and the longest stall of a 10 ms timer, from the tap until the work is on screen, while
 * - the 10 MB, 500-chapter book downloads and converts, and converts again from the stored file;
 * - that book's longest chapter opens;
 * - a book whose one chapter is 8 MB of HTML (the most a chapter keeps) converts and that chapter opens (drawn piece by piece);
 * - a book of 9,900 contents entries converts and its list of chapters is drawn; opened again where
 *   it was left far down, until that chapter is in view.
 * Run after a build: npx tsx bench/reader_thread.bench.ts [dist folder]
 */

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { SPECIAL_DOCS } from '../server/seed/catalogue';
import { navXhtml, packageXml, zipEpub } from '../src/platform/epub/test_support';
import type { DocExpModel } from '../src/ui/doc/model/doc_exp_model';
import { convertEpubToDoc } from '../src/ui/doc/use_case/convert_epub';
import {
  chromiumPath,
  docCardTap,
  type Json,
  measure,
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
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.argv[2] ?? join(root, 'dist');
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
  `${readerTop} ${at.map((i) => `.expanded-list > li:nth-child(${i + 1}) > .custom-expandable`).join(' ')} > .custom-expandable-header`;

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
    const many = manyEntriesBook();
    await page.route(fileUrl(manyDoc), (route) =>
      route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(many) }),
    );
    await page.goto(`${origin}/`);
    await page.evaluate(PROBE);
    await openGroupFromHome(page, system, group);
    const mark = async (doc: Json, name: string) => {
      await (await docCardTap(page, doc)).evaluate((el, n) => el.setAttribute('data-bench', n), name);
    };
    await mark(large, 'large');
    await mark(giantDoc, 'giant');
    await mark(manyDoc, 'many');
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

    console.log(`A book of 9,900 contents entries (${(many.length / 1e6).toFixed(1)} MB zipped)`);
    const allHeaders = `document.querySelectorAll('${readerTop} .custom-expandable-header').length === 9900`;
    report(
      '  first opening: convert, every header on the page',
      await measure(page, '[data-bench="many"]', allHeaders),
    );
    // Read far down, left, and opened again: the kept chapter comes back into view. Steps by CSS
    // selectors in the page: locators by role would weigh every one of the 9,900 headers.
    const farBox = `${readerTop} [data-chapter="${FAR_ENTRY}"]`;
    await page.evaluate((box) => {
      document.querySelector(box)?.scrollIntoView({ block: 'center' });
      document.querySelector<HTMLElement>(`${box} > .custom-expandable-header`)?.click();
    }, farBox);
    await page.waitForFunction((box) => !!document.querySelector(`${box} .chapter-html`), farBox, {
      timeout: 120_000,
    });
    await page.evaluate(
      (reader) => document.querySelector<HTMLElement>(`${reader} [aria-label="Orqaga"]`)?.click(),
      readerTop,
    );
    await page.locator('.nav-page[data-top="true"][data-route="group"]').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(800);
    const keptInView = `(() => { const h = document.querySelector('${farBox} > .custom-expandable-header'); if (!h) return false; const r = h.getBoundingClientRect(); return r.top >= 0 && r.bottom <= innerHeight; })()`;
    report(
      `  reopened where it was left, ${FAR_ENTRY} rows down: until that chapter's header is in view`,
      await measure(page, '[data-bench="many"]', keptInView),
    );
    await context.close();
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

await main();
