/**
 * Lighthouse's mobile profile (simulated slow 4G and a CPU slowed 4x) on the built app, served as
 * `npm start` serves it: three runs, each in a fresh Chromium (the one on PATH, or CHROMIUM_PATH),
 * and their medians of the performance score, LCP, FCP, TBT and CLS.
 * Run after a build: npx tsx bench/lighthouse.bench.ts [dist folder, default dist]
 */

import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, median, startBackEnd } from './bench_support';

const RUNS = 3;
const dist = resolve(process.argv[2] ?? 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error(`Build the app first (npm run build): ${dist}`);
const lighthouseBin = fileURLToPath(new URL('../node_modules/.bin/lighthouse', import.meta.url));

interface Figures {
  performance: number;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
}

/** One Lighthouse run in its own process and its own Chromium profile (the server runs here, so not a blocking spawn). */
async function runOnce(url: string, dir: string, n: number): Promise<Figures> {
  const out = join(dir, `report-${n}.json`);
  // Chromium refuses to start sandboxed as root.
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const failure = await new Promise<string | undefined>((done) => {
    execFile(
      lighthouseBin,
      [
        url,
        `--chrome-path=${chromiumPath()}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { encoding: 'utf8', timeout: 180_000 },
      (error, _stdout, stderr) => done(error ? `${error.message}\n${stderr.slice(-2000)}` : undefined),
    );
  });
  if (failure !== undefined || !existsSync(out)) throw new Error(`Lighthouse failed: ${failure}`);
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
  const metric = (id: string) => report.audits[id].numericValue;
  return {
    performance: Math.round(report.categories.performance.score * 100),
    lcp: metric('largest-contentful-paint'),
    fcp: metric('first-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
  };
}

async function main(): Promise<void> {
  const backEnd = await startBackEnd(dist, 'zorv-lighthouse-');
  try {
    const load = () => loadavg()[0].toFixed(1);
    console.log(
      `Lighthouse, mobile profile, ${RUNS} runs on ${dist} (load average ${load()} on ${cpus().length} cores)`,
    );
    const runs: Figures[] = [];
    for (let n = 0; n < RUNS; n++) runs.push(await runOnce(`${backEnd.origin}/`, backEnd.dir, n));
    const show = (pick: (f: Figures) => number, format: (v: number) => string) => {
      const values = runs.map(pick);
      return `${format(median(values))} (${values.map(format).join(', ')})`;
    };
    const seconds = (v: number) => `${(v / 1000).toFixed(2)} s`;
    console.log(`  performance  ${show((f) => f.performance, String)}   (aim: >= 90)`);
    console.log(`  LCP          ${show((f) => f.lcp, seconds)}   (aim: <= 2.2 s)`);
    console.log(`  FCP          ${show((f) => f.fcp, seconds)}`);
    console.log(
      `  TBT          ${show(
        (f) => f.tbt,
        (v) => `${v.toFixed(0)} ms`,
      )}`,
    );
    console.log(
      `  CLS          ${show(
        (f) => f.cls,
        (v) => v.toFixed(3),
      )}`,
    );
    console.log(`  (medians, the runs in brackets; load average ${load()} after the runs)`);
  } finally {
    await backEnd.close();
  }
}

await main();
