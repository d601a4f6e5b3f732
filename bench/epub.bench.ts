/**
 * EPUB conversion benchmark: convertEpubToDoc on the shared samples and on every book of the local
 * back end (the seeded ones, with the 500-chapter book), each beside its floor (unzipping the
 * entries the reader reads and parsing its XML) and the ratio of the two. Medians of several runs.
 * Run: npx tsx bench/epub.bench.ts [title filter]
 */

import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { convertEpubToDoc } from '../src/ui/doc/use_case/convert_epub';
import { median } from './bench_support';
import { benchBooks, floor, floorPlan } from './epub_books';

const WARM_UP = 3;
const RUNS = 15;

function time(run: () => void): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
console.log(`EPUB conversion, median of ${RUNS} runs; load average ${load()}`);
console.log(
  `${'book'.padEnd(28)} ${'MB'.padStart(6)} ${'floor ms'.padStart(9)} ${'convert ms'.padStart(11)} ratio`,
);
const ratios: number[] = [];
for (const { title, bytes } of benchBooks(process.argv[2] ?? '')) {
  const plan = floorPlan(bytes);
  const floorMs = time(() => floor(bytes, plan));
  const convertMs = time(() => convertEpubToDoc(bytes));
  const ratio = convertMs / floorMs;
  ratios.push(ratio);
  console.log(
    `${title.padEnd(28)} ${(bytes.length / 1e6).toFixed(2).padStart(6)} ${floorMs.toFixed(2).padStart(9)} ${convertMs.toFixed(2).padStart(11)} ${ratio.toFixed(2)}`,
  );
}
console.log(
  `ratio: median ${median(ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)}; load average ${load()}`,
);
