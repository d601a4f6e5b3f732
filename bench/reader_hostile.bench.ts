/**
 * Books made to freeze the page or fill the memory, opened in Chromium at phone size on the built
 * app and the local back end (each in a fresh browser context, its file routed in the browser):
 * - elements nested 100,000 and 1,000 deep (div, b, SVG g, MathML mrow): the longest task on the
 *   page's thread from the tap on the document until its one chapter is open and drawn;
 * - a 0.6 MB book of four chapters of 48 MiB of markup each: the browser's memory (JavaScript heap,
 *   DOM nodes, and the resident memory of all its processes) before and after every chapter is open.
 * Run after a build: npx tsx bench/reader_hostile.bench.ts
 */

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { SPECIAL_DOCS } from '../server/seed/catalogue';
import { navXhtml, packageXml, zipEpub } from '../src/platform/epub/test_support';
import {
  chromiumPath,
  docCardTap,
  type Json,
  measure,
  openGroupFromHome,
  PHONE,
  PROBE,
  type Reading,
  readerTop,
  startBackEnd,
  wordLinkUrl,
} from './bench_support';

/** The document whose file the bench replaces by each book. */
const DOC = SPECIAL_DOCS.large - 1;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');

const MiB = 1024 * 1024;
const xhtml = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>c</title></head><body>${body}</body></html>`;

function book(chapters: string[]): Uint8Array {
  const files: Record<string, string> = {
    'OEBPS/content.opf': packageXml([
      { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
    ]),
    'OEBPS/nav.xhtml': navXhtml(
      `<ol>${chapters.map((_, i) => `<li><a href="c${i}.xhtml">Chapter ${i + 1}</a></li>`).join('')}</ol>`,
    ),
  };
  chapters.forEach((body, i) => {
    files[`OEBPS/c${i}.xhtml`] = xhtml(body);
  });
  return zipEpub(files);
}

const nest = (open: string, close: string, levels: number, inner: string) =>
  `${open.repeat(levels)}${inner}${close.repeat(levels)}`;
const DEEP: Array<[string, (levels: number) => string]> = [
  ['div', (n) => nest('<div>', '</div>', n, '<p>deep</p>')],
  ['b', (n) => nest('<b>', '</b>', n, 'deep')],
  [
    'svg g',
    (n) => `<svg width="100" height="100">${nest('<g>', '</g>', n, '<rect width="10" height="10"/>')}</svg>`,
  ],
  ['mrow', (n) => `<p><math display="block">${nest('<mrow>', '</mrow>', n, '<mi>x</mi>')}</math></p>`],
];

/** A chapter of `size` bytes of tiny paragraphs: the markup that costs a browser the most per byte. */
function hugeChapter(size: number, chapter: number): string {
  const unit = `<p>Chapter ${chapter} line.</p>`;
  return unit.repeat(Math.ceil(size / unit.length));
}

/** Resident memory (MB) of every Chromium process this bench started (they are its descendants). */
function browserResidentMb(): number {
  const rows = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,rss=,comm='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .map(([pid, ppid, rss, comm]) => ({ pid: Number(pid), ppid: Number(ppid), rss: Number(rss), comm }));
  const mine = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const r of rows) {
      if (!mine.has(r.pid) && mine.has(r.ppid)) {
        mine.add(r.pid);
        grew = true;
      }
    }
  }
  const kb = rows
    .filter((r) => r.pid !== process.pid && mine.has(r.pid) && /chrom/i.test(r.comm))
    .reduce((sum, r) => sum + r.rss, 0);
  return kb / 1024;
}

async function memory(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  await cdp.detach();
  return `JS heap ${(metric('JSHeapUsedSize') / MiB).toFixed(0)} MiB used of ${(metric('JSHeapTotalSize') / MiB).toFixed(0)}, ${metric('Nodes').toFixed(0)} DOM nodes, browser processes ${browserResidentMb().toFixed(0)} MB resident`;
}

const chapterHeader = (i: number) =>
  `${readerTop} .expanded-list > li:nth-child(${i + 1}) > .custom-expandable > .custom-expandable-header`;
const chapterDrawn = (i: number) =>
  `!!document.querySelector(${JSON.stringify(`${readerTop} .expanded-list > li:nth-child(${i + 1}) > .custom-expandable .chapter-html`)})`;

async function main(): Promise<void> {
  const backEnd = await startBackEnd(dist, 'zorv-hostile-bench-');
  const { origin } = backEnd;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const get = async (path: string) => (await (await fetch(`${origin}/api/v1/${path}`)).json()) as Json[];
    const doc = (await get('zorv/doc')).find((d) => d.id === DOC);
    if (!doc) throw new Error('The back end lacks the benchmark document');
    const group = (await get('zorv/group')).find((g) => g.id === doc.zorv_group);
    const system = (await get('zorv/subsystem')).find((s) => s.id === group?.group_system);
    if (!group || !system) throw new Error('Unexpected catalogue');

    /** A fresh context (nothing stored) in which the document's file is the given book; the group's documents shown. */
    const openWith = async (bytes: Uint8Array): Promise<{ context: BrowserContext; page: Page }> => {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.route(wordLinkUrl(origin, doc), (route) =>
        route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(bytes) }),
      );
      await page.goto(`${origin}/`);
      await page.evaluate(PROBE);
      await openGroupFromHome(page, system, group);
      await (await docCardTap(page, doc)).evaluate((el) => el.setAttribute('data-bench', 'doc'));
      return { context, page };
    };
    const headersShown = `document.querySelectorAll('${readerTop} .custom-expandable-header').length > 0`;
    const worst = (a: Reading, b: Reading) => Math.max(a.longest, b.longest, a.stall, b.stall);

    console.log(
      'Deeply nested books: the longest task (or timer stall) from the tap until the chapter is drawn',
    );
    for (const levels of [100_000, 1_000]) {
      for (const [name, chapter] of DEEP) {
        const bytes = book([chapter(levels)]);
        const { context, page } = await openWith(bytes);
        const opened = await measure(page, '[data-bench="doc"]', headersShown);
        const drawn = await measure(page, chapterHeader(0), chapterDrawn(0));
        console.log(
          `  ${name} ${levels.toLocaleString('en')} deep (${(bytes.length / 1e3).toFixed(0)} KB): opens in ${opened.ms.toFixed(0)} ms, chapter drawn in ${drawn.ms.toFixed(0)} ms; longest task ${Math.max(opened.longest, drawn.longest) ? `${Math.max(opened.longest, drawn.longest).toFixed(0)} ms` : 'none over 50 ms'}, longest stall ${Math.max(opened.stall, drawn.stall).toFixed(0)} ms${worst(opened, drawn) > 200 ? '  OVER 200 ms' : ''}`,
        );
        await context.close();
      }
    }

    const huge = book([0, 1, 2, 3].map((i) => hugeChapter(48 * MiB, i + 1)));
    console.log(
      `A book of four chapters of 48 MiB of markup each (${(huge.length / 1e3).toFixed(0)} KB zipped)`,
    );
    const { context, page } = await openWith(huge);
    console.log(`  before it opens: ${await memory(page)}`);
    const opened = await measure(page, '[data-bench="doc"]', headersShown);
    const longest = (r: Reading) => (r.longest ? `${r.longest.toFixed(0)} ms` : 'none over 50 ms');
    console.log(`  opens in ${opened.ms.toFixed(0)} ms; longest task ${longest(opened)}`);
    for (let i = 0; i < 4; i++) {
      const drawn = await measure(page, chapterHeader(i), chapterDrawn(i));
      // the pieces of a long chapter are added one per task: wait until no more come (a chapter the
      // book's bounds left empty has none)
      await page.waitForFunction(
        (i) => {
          const body = document.querySelectorAll('.nav-page[data-top="true"] .custom-expandable')[i];
          const pieces = body?.querySelectorAll('.chapter-piece').length ?? 0;
          const w = window as unknown as { __pieces?: number[] };
          w.__pieces ??= [];
          const same = w.__pieces[i] === pieces;
          w.__pieces[i] = pieces;
          return same && !!body?.querySelector('.chapter-html');
        },
        i,
        { polling: 1000, timeout: 300_000 },
      );
      console.log(
        `  chapter ${i + 1} open (${drawn.ms.toFixed(0)} ms to its first piece, longest task ${longest(drawn)}): ${await memory(page)}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

await main();
