/**
 * Box store benchmark: 5,000 DocModel-like records. Node (node:fs), then Chromium on OPFS with
 * IndexedDB (idb) doing the same replace-all and read-all in the same run, then the box cases once
 * more in a Chromium profile on disk, beside their floor: the same bytes read and checked, and
 * checked and written, without encoding or decoding.
 * Run: npx tsx bench/box.bench.ts; with BOX_BENCH_PROFILE=<file> the on-disk run is recorded in a
 * CPU profile of the page (written to the file, the top functions printed); with BOX_BENCH_QUICK=1
 * only the on-disk box cases and their floor run (no Node, no IndexedDB), for quick comparisons.
 */

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import type { BrowserFigures, FloorFigures, IdbFigures } from '../e2e/harness/box_bench';
import { nodeStoreFiles } from '../src/platform/store_files_node';
import { chromiumPath } from './bench_support';
import { type BoxFigures, COUNT, RUNS, runBoxCases } from './box_cases';

const root = fileURLToPath(new URL('..', import.meta.url));
const ms = (n: number) => `${n.toFixed(1)} ms`;

function printBox(title: string, f: BoxFigures): void {
  console.log(`${title} (${COUNT} documents, median of ${RUNS})`);
  console.log(`  open              ${ms(f.open)}`);
  console.log(`  replace-all       ${ms(f.replaceAll)}`);
  console.log(`  read all values   ${ms(f.readAll)}`);
  console.log(`  filter by group   ${ms(f.filterByGroup)}`);
  console.log(`  compaction        ${ms(f.compact)}`);
}

async function node(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    printBox('Node, node:fs', await runBoxCases(nodeStoreFiles, dir, () => performance.now()));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function browser(): Promise<boolean> {
  const server = await createServer({
    configFile: join(root, 'vite.harness.config.ts'),
    server: { port: Number(process.env.E2E_HARNESS_PORT ?? 5190), strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? 'http://localhost:5190/';
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (err) => console.error(err));
    if (quick) {
      await onDisk(url);
      return true;
    }
    await page.goto(`${url}box_bench.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const f = await page.evaluate(() =>
      (window as unknown as { runBoxBench: () => Promise<BrowserFigures> }).runBoxBench(),
    );
    console.log(`\nChromium ${browser.version()}: file worker started in ${ms(f.workerStart)}`);
    printBox('Chromium, OPFS', f.opfs);
    console.log(`IndexedDB (idb), same run`);
    console.log(`  replace-all, one transaction per record   ${ms(f.idb.replacePerRecord)}`);
    console.log(`  replace-all, one transaction for all      ${ms(f.idb.replaceOneTransaction)}`);
    console.log(`  read all (getAll)                          ${ms(f.idb.readAll)}`);
    const perRecord = f.idb.replacePerRecord / f.opfs.replaceAll;
    const oneTx = f.idb.replaceOneTransaction / f.opfs.replaceAll;
    const read = f.idb.readAll / Math.max(f.opfs.readAll, 0.001);
    console.log('Ratios (IndexedDB time / box time; above 1 means the box is faster)');
    console.log(`  replace-all vs one transaction per record  ${perRecord.toFixed(2)}x  (aim: >= 2)`);
    console.log(`  replace-all vs one transaction for all     ${oneTx.toFixed(2)}x  (aim: >= 1)`);
    console.log(`  read all                                   ${read.toFixed(0)}x`);
    const budgets = [
      [perRecord >= 2, 'replace-all >= 2x faster than IndexedDB one transaction per record'],
      [oneTx >= 1, 'replace-all no slower than IndexedDB one transaction for all'],
    ] as const;
    for (const [ok, text] of budgets) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${text}`);
    await onDisk(url);
    return budgets.every(([ok]) => ok);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * `browser.newPage()` opens a fresh off-the-record (incognito-like) context, whose OPFS the browser
 * keeps in memory: each read or write of a sync access handle is a round trip to the browser
 * process. An installed app has its OPFS on disk and reads it directly, so the box cases run once
 * more in a profile on disk, and the goals of open and replace-all are judged there.
 */
async function onDisk(url: string): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'box-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error(err));
    await page.goto(`${url}box_bench.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const profileTo = process.env.BOX_BENCH_PROFILE;
    const cdp = profileTo ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const {
      box: f,
      floor,
      idb,
    } = await page.evaluate(
      (withIdb) =>
        (
          window as unknown as {
            runOpfsBench: (
              withIdb: boolean,
            ) => Promise<{ box: BoxFigures; floor: FloorFigures; idb: IdbFigures | undefined }>;
          }
        ).runOpfsBench(withIdb),
      !quick,
    );
    if (cdp && profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      await writeFile(profileTo, JSON.stringify(profile));
      printProfile(profile, profileTo);
    }
    console.log('');
    printBox('Chromium, OPFS in a profile on disk', f);
    const mb = (floor.fileBytes / 1e6).toFixed(1);
    const writeFloor = floor.crc + floor.write;
    console.log(`Floor: the same ${mb} MB of frames without encoding or decoding (median of ${RUNS})`);
    console.log(
      `  read, every frame checked   ${ms(floor.readChecked)}   (open: ${(f.open / floor.readChecked).toFixed(1)}x)`,
    );
    console.log(
      `  CRC-32 + write              ${ms(writeFloor)} (${ms(floor.crc)} + ${ms(floor.write)})   (replace-all: ${(f.replaceAll / writeFloor).toFixed(1)}x)`,
    );
    const { handles, decode, encode, encodeOnPage, freshMemory, textBytes, textDecode, textEncode } =
      floor.parts;
    console.log("Parts of the box's own work, each measured alone (median of 7)");
    console.log(
      `  open:         file handles (lock, look-ups, open) ${ms(handles)}; decoding the frames ${ms(decode)}`,
    );
    console.log(
      `                the rest (key index, waiting on the reads) ${ms(f.open - handles - decode)}`,
    );
    console.log(
      `  replace-all:  encoding ${ms(encode)} (the CRC ${ms(floor.crc)} and ${ms(freshMemory)} of first touch of new memory in it); the write ${ms(floor.write)}`,
    );
    console.log(
      `                of the encoding, on the page ${ms(encodeOnPage)}: the file worker computes the CRC and writes, in pieces, meanwhile`,
    );
    console.log(
      `                the rest (queue, key index, worker round trips, the last piece) ${ms(f.replaceAll - encodeOnPage)}`,
    );
    console.log(
      `The texts alone (${(textBytes / 1e6).toFixed(1)} MB of UTF-8), the platform's own coder in one call over all of them:`,
    );
    console.log(
      `  decode ${ms(textDecode)}, encode ${ms(textEncode)}: no decoder or encoder of texts one by one goes below these`,
    );
    console.log(
      `  so open >= handles + text decode = ${ms(handles + textDecode)}; replace-all >= text encode + CRC + write = ${ms(textEncode + writeFloor)}`,
    );
    console.log(
      `  one after another; with the CRC and the write beside the encoding, replace-all >= max(text encode, CRC + write) = ${ms(Math.max(textEncode, writeFloor))}`,
    );
    if (idb) {
      console.log('IndexedDB (idb) on the same disk, same run (IndexedDB time / box time)');
      console.log(
        `  replace-all, one transaction per record   ${ms(idb.replacePerRecord)}   (${(idb.replacePerRecord / f.replaceAll).toFixed(1)}x)`,
      );
      console.log(
        `  replace-all, one transaction for all      ${ms(idb.replaceOneTransaction)}   (${(idb.replaceOneTransaction / f.replaceAll).toFixed(1)}x)`,
      );
      console.log(
        `  read all (getAll) against open            ${ms(idb.readAll)}   (${(idb.readAll / f.open).toFixed(1)}x)`,
      );
    }
    for (const [ok, text] of [
      [f.open <= 15, `open ${ms(f.open)} <= 15 ms`],
      [f.replaceAll <= 25, `replace-all ${ms(f.replaceAll)} <= 25 ms`],
    ] as const)
      console.log(`  ${ok ? 'ok  ' : 'MISS'} ${text}`);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** The parts of a CDP `Profiler.Profile` read here. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions of the page's thread with the most time of their own in the profile. */
function printProfile(profile: CpuProfile, path: string): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop()?.split('?')[0] ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}${file ? `:${frame.lineNumber + 1}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  console.log(`\nCPU profile of the on-disk run (${path}), self time over the whole run:`);
  for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${ms(time).padStart(10)}  ${name}`);
}

const quick = process.env.BOX_BENCH_QUICK === '1';

// Budgets are reported, not enforced: figures on a shared machine vary from run to run.
console.log(
  `Load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} on ${cpus().length} cores`,
);
if (!quick) await node();
await browser();
