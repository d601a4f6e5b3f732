/**
 * EPUB conversion benchmark: convertEpubToDoc on the shared samples and on every book of the local
 * back end (the seeded ones, with the 500-chapter book), each beside its floor (unzipping the
 * entries the reader reads and parsing its XML) and the ratio of the two. Medians of several samples.
 * Run: npx tsx bench/epub.bench.ts [title filter]
 */

import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { convertEpubToDoc } from '../src/ui/doc/use_case/convert_epub';
import { median } from './bench_support';
import { benchBooks, floor, floorPlan } from './epub_books';

const WARM_UP = 3;
const RUNS = 15;
/** A sample repeats a run until it lasts this long, so a book of a fraction of a millisecond is timed over many. */
const SAMPLE_MS = 5;

/**
 * The median time of one run of each, the two timed in turns (a sample of one, then of the other)
 * so that a busy machine weighs on both alike and their ratio holds.
 */
function timeInTurns(floorRun: () => void, convertRun: () => void): [number, number] {
  let repeats = 1;
  for (let i = 0; i < WARM_UP; i++) {
    floorRun();
    const start = performance.now();
    convertRun();
    repeats = Math.max(repeats, Math.ceil(SAMPLE_MS / Math.max(performance.now() - start, 0.001)));
  }
  const sample = (run: () => void) => {
    const start = performance.now();
    for (let k = 0; k < repeats; k++) run();
    return (performance.now() - start) / repeats;
  };
  const floors: number[] = [];
  const converts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    floors.push(sample(floorRun));
    converts.push(sample(convertRun));
  }
  return [median(floors), median(converts)];
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
console.log(
  `EPUB conversion beside its floor, timed in turns, median of ${RUNS} samples; load average ${load()}`,
);
console.log(
  `${'book'.padEnd(28)} ${'MB'.padStart(6)} ${'floor ms'.padStart(9)} ${'convert ms'.padStart(11)} ratio`,
);
const ratios: number[] = [];
for (const { title, bytes } of benchBooks(process.argv[2] ?? '')) {
  const plan = floorPlan(bytes);
  const [floorMs, convertMs] = timeInTurns(
    () => floor(bytes, plan),
    () => convertEpubToDoc(bytes),
  );
  const ratio = convertMs / floorMs;
  ratios.push(ratio);
  console.log(
    `${title.padEnd(28)} ${(bytes.length / 1e6).toFixed(2).padStart(6)} ${floorMs.toFixed(2).padStart(9)} ${convertMs.toFixed(2).padStart(11)} ${ratio.toFixed(2)}`,
  );
}
console.log(
  `ratio: median ${median(ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)}; load average ${load()}`,
);
