/**
 * Start benchmark, in Chromium at phone size with the CPU slowed 4x, on the built app served by the
 * local back end:
 * - the JavaScript and CSS loaded before home is usable (every file fetched until home shows its
 *   first system row), as sent over the wire and as gzip files; the 170 KB budget for JavaScript is
 *   on the bytes over the wire;
 * - the time from navigation to the splash's first frame (the first frame that is not white), to the
 *   logo fully shown (the page draws it before the app), to the first frame the app drew, and to
 *   home's first system row;
 * each for a new user (splash, introduction, home) and then for later starts, once with nothing cached
 * (no service worker, no HTTP cache) and once from the service worker's cache.
 * Run after a build: npx tsx bench/start.bench.ts [dist folder, default dist]
 */

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumPath, median, PHONE, startBackEnd } from './bench_support';

const LATER_STARTS = 3;
const CPU_SLOWDOWN = 4;
/** JavaScript before home is usable, in KB (1024 bytes) over the wire. */
const JS_BUDGET_KB = 170;
const dist = resolve(process.argv[2] ?? 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error(`Build the app first (npm run build): ${dist}`);

interface Loaded {
  path: string;
  /** bytes that came over the wire (0 from the service worker's cache) */
  transfer: number;
}

interface Start {
  splash: number;
  /** the first frame the app itself drew (the splash screen) */
  app: number;
  logo: number;
  home: number;
  loaded: Loaded[];
}

/**
 * Watches every animation frame from the document's start: the first frame whose colour at the
 * middle of the screen is not white, the first with the splash logo (the page's or the app's) drawn at
 * full opacity, the first with one of home's system rows. Kept as source text: it runs in the page before the app does.
 */
const WATCH = `(() => {
  const marks = { splash: -1, app: -1, logo: -1, home: -1 };
  window.__startMarks = marks;
  const shownColour = () => {
    let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    for (; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'rgb(255, 255, 255)';
  };
  const frame = (now) => {
    if (marks.splash < 0 && document.body && shownColour() !== 'rgb(255, 255, 255)') marks.splash = now;
    if (marks.app < 0 && document.querySelector('.splash-screen')) marks.app = now;
    const logo = document.querySelector('.boot-logo, .splash-logo');
    if (marks.logo < 0 && logo && logo.complete && logo.naturalWidth > 0 && getComputedStyle(logo).opacity === '1')
      marks.logo = now;
    if (marks.home < 0 && document.querySelector('.nav-page[data-top="true"] .main-row[data-row="success"]'))
      marks.home = now;
    if (marks.home < 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function startOnce(page: Page, open: () => Promise<unknown>): Promise<Start> {
  await open();
  // a function, not a string: the app's policy forbids compiling strings
  const homeShown = () => {
    const marks = (window as unknown as { __startMarks?: { home: number } }).__startMarks;
    return marks !== undefined && marks.home >= 0;
  };
  await page.waitForFunction(homeShown, null, {
    timeout: 60_000,
    polling: 100,
  });
  return page.evaluate(`(() => {
    const marks = window.__startMarks;
    const loaded = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= marks.home && /\\.(?:js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ path: new URL(entry.name).pathname, transfer: entry.transferSize }));
    return { ...marks, loaded };
  })()`);
}

const gzipSizes = new Map<string, number>();
function gzipSize(path: string): number {
  let size = gzipSizes.get(path);
  if (size === undefined) {
    const file = join(dist, decodeURIComponent(path));
    size = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
    gzipSizes.set(path, size);
  }
  return size;
}

/**
 * The JavaScript and CSS fetched before home was usable, two ways: the bytes that came over the
 * wire (the local back end sends Brotli where the browser takes it; headers included) and the gzip
 * size of the same files. The budget is on the wire: that is what the phone waits for.
 */
function sizes(loaded: Loaded[]): string {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const files = [...new Map(loaded.map((file) => [file.path, file])).values()];
  const js = files.filter((file) => file.path.endsWith('.js'));
  const css = files.filter((file) => file.path.endsWith('.css'));
  const gzip = (list: Loaded[]) => list.reduce((sum, file) => sum + gzipSize(file.path), 0);
  const wire = (list: Loaded[]) => list.reduce((sum, file) => sum + file.transfer, 0);
  const cached = wire(js) === 0 ? ' (from the cache: nothing over the wire)' : '';
  const verdict = wire(js) / 1024 <= JS_BUDGET_KB ? 'OK' : 'OVER BUDGET';
  return [
    `JavaScript in ${js.length} files: ${kb(wire(js))} KB over the wire${cached} (budget ${JS_BUDGET_KB} KB over the wire: ${verdict}), ${kb(gzip(js))} KB as gzip files;`,
    `CSS in ${css.length} files: ${kb(wire(css))} KB over the wire, ${kb(gzip(css))} KB as gzip files`,
  ].join(' ');
}

function times(starts: Start[]): string {
  const show = (pick: (start: Start) => number) => {
    const values = starts.map(pick);
    const range =
      values.length > 1 ? ` (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})` : '';
    return `${median(values).toFixed(0)} ms${range}`;
  };
  return `splash's first frame ${show((s) => s.splash)}, app drawn ${show((s) => s.app)}, logo fully shown ${show((s) => s.logo)}, home's first row ${show((s) => s.home)}`;
}

async function scenario(browser: Browser, origin: string, serviceWorker: boolean): Promise<void> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !serviceWorker });

  // A new user: splash, introduction, home; nothing cached yet in either case.
  const first = await startOnce(page, () => page.goto(`${origin}/`));
  console.log(`new user (splash, introduction, home): ${times([first])}`);
  console.log(`  loaded before home: ${sizes(first.loaded)}`);
  if (serviceWorker) {
    await page.waitForFunction('navigator.serviceWorker.controller !== null', null, { timeout: 30_000 });
    await page.evaluate('navigator.serviceWorker.ready');
  }
  const later: Start[] = [];
  for (let i = 0; i < LATER_STARTS; i++) later.push(await startOnce(page, () => page.reload()));
  const how = serviceWorker ? 'from the service worker cache' : 'nothing cached';
  console.log(`later starts, ${how}, median of ${LATER_STARTS}: ${times(later)}`);
  console.log(`  loaded before home: ${sizes(later[later.length - 1].loaded)}`);
  if (!serviceWorker) {
    const files = [...new Set(later[later.length - 1].loaded.map((file) => file.path))];
    for (const path of files.sort((a, b) => gzipSize(b) - gzipSize(a)))
      console.log(`    ${path}: ${(gzipSize(path) / 1024).toFixed(1)} KB gzip`);
    const newUserOnly = [...new Set(first.loaded.map((file) => file.path))].filter(
      (path) => !files.includes(path),
    );
    console.log('  a new user loads these too:');
    for (const path of newUserOnly.sort((a, b) => gzipSize(b) - gzipSize(a)))
      console.log(`    ${path}: ${(gzipSize(path) / 1024).toFixed(1)} KB gzip`);
  }
  await context.close();
}

async function main(): Promise<void> {
  const backEnd = await startBackEnd(dist, 'zorv-start-bench-');
  const { origin } = backEnd;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    console.log(`CPU slowed ${CPU_SLOWDOWN}x, 390x844 at 2x, ${dist}`);
    await scenario(browser, origin, false);
    await scenario(browser, origin, true);
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

await main();
