/**
 * Search in the downloaded documents, with 200 of them (the local back end's 119 books, the first 81
 * twice under ids the catalogue does not have, so they are searched but never shown):
 * - building one document's index (the conversion the reader runs, then the index), in Node;
 * - the stored indexes' size against the size of the text they hold;
 * - in Chromium at phone size on the built app, with no network and the CPU as it is: from the last
 *   typed character to the results on screen, and the longest task of the page's thread meanwhile.
 * Run after a build: npx tsx bench/offline_search.bench.ts
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { convertEpubToDoc } from '../src/ui/doc/use_case/convert_epub';
import {
  buildTextIndex,
  decodeTextIndex,
  encodeTextIndex,
  textBytes,
} from '../src/ui/search/offline/text_index';
import { searchTextIndexes } from '../src/ui/search/offline/text_search';
import { chromiumPath, median, PHONE, startBackEnd } from './bench_support';
import { benchBooks } from './epub_books';

const DOCUMENTS = 200;
const TYPED_RUNS = 3;
const QUERIES = [
  'beton',
  'qurilish meʼyorlari',
  'konstruksiya',
  'требования',
  'ҳужжат',
  'loyihalash qoidalari',
  'temir',
];

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

interface Stored {
  id: number;
  epub: Uint8Array;
  index: Uint8Array;
}

function buildAll(): Stored[] {
  const books = benchBooks('server doc');
  const stored: Stored[] = [];
  const whole: number[] = [];
  const indexOnly: number[] = [];
  let text = 0;
  let indexBytes = 0;
  let epubBytes = 0;
  let largest = { title: '', ms: 0, text: 0 };
  for (let i = 0; i < DOCUMENTS; i++) {
    const book = books[i % books.length];
    const serverId = Number(book.title.replace('server doc ', ''));
    const id = i < books.length ? serverId : 10_000 + i;
    const t0 = performance.now();
    const { chapters } = convertEpubToDoc(book.bytes);
    const t1 = performance.now();
    const index = buildTextIndex(id, book.bytes.length, chapters);
    const bytes = encodeTextIndex(index);
    const t2 = performance.now();
    whole.push(t2 - t0);
    indexOnly.push(t2 - t1);
    const size = textBytes(index);
    text += size;
    indexBytes += bytes.length;
    epubBytes += book.bytes.length;
    if (t2 - t0 > largest.ms) largest = { title: book.title, ms: t2 - t0, text: size };
    stored.push({ id, epub: book.bytes, index: bytes });
  }
  console.log(`${DOCUMENTS} documents: ${mb(epubBytes)} of EPUB files holding ${mb(text)} of text (UTF-8)`);
  console.log(
    `build one document's index (conversion + index): median ${ms(median(whole))}, max ${ms(Math.max(...whole))} (${largest.title}, ${mb(largest.text)} of text)`,
  );
  console.log(
    `  of which the index alone: median ${ms(median(indexOnly))}, max ${ms(Math.max(...indexOnly))}`,
  );
  console.log(
    `stored indexes: ${mb(indexBytes)}, ${(indexBytes / text).toFixed(2)}x the text they hold (the text itself is kept for the passages)`,
  );
  const decoded = stored.map((s) => decodeTextIndex(s.index)).filter((d) => d !== null);
  const times: number[] = [];
  for (const q of QUERIES) {
    const t = performance.now();
    searchTextIndexes(decoded, q);
    times.push(performance.now() - t);
  }
  console.log(
    `search of the ${decoded.length} indexes in Node: median ${ms(median(times))}, max ${ms(Math.max(...times))}`,
  );
  return stored;
}

/** Writes one document's file and its index into the store directory, as a download leaves them. */
// Kept as source text: tsx would wrap named functions in a helper that does not exist in the page.
const STORE_IN_PAGE = `async (name, epubText, indexText) => {
  const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const write = async (dir, file, data) => {
    const handle = await dir.getFileHandle(file, { create: true });
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
  };
  const hive = await (await navigator.storage.getDirectory()).getDirectoryHandle('hive', { create: true });
  await write(hive, name, bytes(epubText));
  await write(await hive.getDirectoryHandle('search', { create: true }), name, bytes(indexText));
}`;

async function store(page: Page, stored: readonly Stored[]) {
  for (const { id, epub, index } of stored) {
    const args = [String(id), Buffer.from(epub).toString('base64'), Buffer.from(index).toString('base64')];
    await page.evaluate(`(${STORE_IN_PAGE})(...${JSON.stringify(args)})`);
  }
}

/**
 * Puts `text` in the search field and answers the ms until the downloaded documents' results for it
 * are drawn, with the longest task of the page's thread meanwhile.
 */
const TYPE_IN_PAGE = `(text) => new Promise((resolve, reject) => {
  const input = document.querySelector('.nav-fullscreen[data-top="true"] .search-bar input:not([readonly])');
  if (!input) return reject(new Error('No search field'));
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const start = performance.now();
  const limit = start + 20000;
  const frame = () => {
    const part = document.querySelector('.nav-fullscreen[data-top="true"] [data-section="offline"]');
    if (part && part.dataset.query === text && part.dataset.status === 'done') {
      return requestAnimationFrame(() => {
        observer.disconnect();
        resolve({ ms: performance.now() - start, longest, results: part.querySelectorAll('.offline-result').length });
      });
    }
    if (performance.now() > limit) return reject(new Error('No results for ' + text + ': ' + (part ? part.dataset.status + ' ' + part.dataset.query : 'no part')));
    requestAnimationFrame(frame);
  };
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  requestAnimationFrame(frame);
})`;

type Typed = { ms: number; longest: number; results: number };
const type = (page: Page, text: string) =>
  page.evaluate(`(${TYPE_IN_PAGE})(${JSON.stringify(text)})`) as Promise<Typed>;

async function inBrowser(stored: readonly Stored[]) {
  const backEnd = await startBackEnd(dist, 'zorv-offline-search-bench-');
  const { origin } = backEnd;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const home = async () => {
      await page.goto(`${origin}/`);
      await page
        .locator('.nav-page[data-top="true"] .main-row[data-row="success"]')
        .first()
        .waitFor({ timeout: 60_000 });
    };
    // A fresh install fills the catalogue's cache; the files go in beside it; a restart reads them.
    await home();
    await store(page, stored);
    await home();
    await context.setOffline(true);
    // Long tasks of the page from the opening of the search screen on, while it reads the indexes.
    await page.evaluate(`window.benchLongest = 0; new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.benchLongest = Math.max(window.benchLongest, e.duration);
    }).observe({ type: 'longtask' })`);
    await page.evaluate('window.benchTap = performance.now()');
    await page.locator('.nav-page[data-top="true"] .main-search-bar search').click();
    await page.locator('.nav-fullscreen[data-top="true"] .search-bar input:not([readonly])').waitFor();

    const first = await type(page, 'beton');
    console.log(
      `first search after the start (reads the ${DOCUMENTS} stored indexes): ${ms(first.ms)}, longest task ${ms(first.longest)}`,
    );
    console.log(
      `  from the tap on the search bar to those results (the screen starts reading the indexes as it opens): ${ms(Number(await page.evaluate('performance.now() - window.benchTap')))}`,
    );
    console.log(
      `  longest task from opening the search screen to those results: ${ms(Number(await page.evaluate('window.benchLongest')))}`,
    );
    const typedRuns = async (label: string) => {
      const times: number[] = [];
      const longest: number[] = [];
      for (let run = 0; run < TYPED_RUNS; run++) {
        for (const query of QUERIES) {
          await type(page, query.slice(0, -1));
          const typed = await type(page, query);
          times.push(typed.ms);
          longest.push(typed.longest);
        }
      }
      console.log(
        `last typed character to results${label}, ${times.length} searches of ${DOCUMENTS} documents: median ${ms(median(times))}, max ${ms(Math.max(...times))}; longest task on the page: ${ms(Math.max(...longest))}`,
      );
    };
    await typedRuns('');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await typedRuns(' (CPU slowed 4x)');
    console.log('target: median under 100 ms, no task over 50 ms');
    await context.close();
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

await inBrowser(buildAll());
