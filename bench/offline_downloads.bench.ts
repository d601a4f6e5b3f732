/**
 * Taking a group offline, in Chromium at phone size with the CPU slowed 4x, on the built app and the
 * local back end: the group of the 10 MB book and five small ones (each document is downloaded,
 * opened as an EPUB off the page's thread and written). While it downloads, "Pause" and "Resume" are
 * tapped in turn: the time from each tap to the frame that shows the other button, the longest task
 * of the page's thread and how late a 10 ms timer fired, over the whole download.
 * Run after a build: npx tsx bench/offline_downloads.bench.ts (PROFILE=1 adds the functions that
 * took the page's thread longest; CPU_SLOWDOWN=1 runs at full speed; SMALL=1 takes the group before,
 * of small documents only).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import {
  chromiumPath,
  type Json,
  median,
  openGroupFromHome,
  PHONE,
  PROBE,
  startBackEnd,
} from './bench_support';

const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');

const card = '.nav-page[data-top="true"] .offline-card';

/** Taps the card's first button and waits for the frame in which the other one shows. */
const TAP = `(async (wanted) => {
  const button = document.querySelector('${card} .offline-actions button');
  const start = performance.now();
  button.click();
  await new Promise((resolve) => {
    const frame = () => {
      const now = document.querySelector('${card} .offline-actions button');
      if (now && now.classList.contains(wanted)) resolve(undefined);
      else if (!document.querySelector('${card} progress')) resolve(undefined);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return performance.now() - start;
})`;

/** The functions that took the page's thread longest (self time), for PROFILE=1 runs. */
function printProfile(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}): void {
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  for (let i = 0; i < samples.length; i++) {
    self.set(samples[i], (self.get(samples[i]) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
  }
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
}

async function main(): Promise<void> {
  const backEnd = await startBackEnd(dist, 'zorv-offline-bench-', { prebuildFiles: true });
  const { origin } = backEnd;
  const api = `${origin}/api/v1/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const get = async (path: string) => (await (await fetch(`${api}${path}`)).json()) as Json[];
    const docs = await get('zorv/doc');
    const large = docs.reduce((a, b) => (Number(b.zorv_file_size) > Number(a.zorv_file_size) ? b : a));
    // SMALL=1: the group before it, of small documents only.
    const groupId = Number(large.zorv_group) - (process.env.SMALL ? 1 : 0);
    const group = (await get('zorv/group')).find((g) => g.id === groupId);
    const system = (await get('zorv/subsystem')).find((s) => s.id === group?.group_system);
    if (!group || !system) throw new Error('No group for the largest document');
    const inGroup = docs.filter((d) => d.zorv_group === group.id && d.zorv_word_link !== null);
    const bytes = inGroup.reduce((sum, d) => sum + Number(d.zorv_file_size ?? 0), 0);

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${origin}/`);
    await openGroupFromHome(page, system, group);
    await page.locator(`${card} .offline-solid`).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(PROBE);
    await page.evaluate(
      `(() => { const p = window.__probe; p.longest = 0; p.stall = 0; p.last = performance.now(); })()`,
    );

    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const started = Date.now();
    await page.locator(`${card} .offline-solid`).click();
    await page.locator(`${card} progress`).waitFor();
    const taps: number[] = [];
    let pausedNext = true;
    while ((await page.locator(`${card} progress`).count()) > 0) {
      const wanted = pausedNext ? 'offline-solid' : 'offline-outline';
      taps.push((await page.evaluate(`(${TAP})(${JSON.stringify(wanted)})`)) as number);
      pausedNext = !pausedNext;
      await page.waitForTimeout(150);
    }
    const seconds = (Date.now() - started) / 1000;
    if (process.env.PROFILE) printProfile((await cdp.send('Profiler.stop')).profile);
    const probe = (await page.evaluate('window.__probe')) as { longest: number; stall: number };
    await page.locator(`${card} .offline-kept`).waitFor();

    console.log(`CPU slowed ${CPU_SLOWDOWN}x, 390x844 at 2x`);
    console.log(
      `group of ${inGroup.length} documents, ${(bytes / 1024 / 1024).toFixed(1)} MB: downloaded in ${seconds.toFixed(1)} s with pause/resume taps every 150 ms`,
    );
    console.log(
      `tap to frame while downloading: median ${median(taps).toFixed(0)} ms, max ${Math.max(...taps).toFixed(0)} ms over ${taps.length} taps`,
    );
    console.log(
      `longest task on the page's thread: ${probe.longest ? `${probe.longest.toFixed(0)} ms` : 'under 50 ms (none reported)'}; longest timer stall ${probe.stall.toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

await main();
