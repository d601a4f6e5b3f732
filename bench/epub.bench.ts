/**
 * EPUB conversion benchmark: convertEpubToDoc on the shared samples and on every book of the local
 * back end (the seeded ones, with the 500-chapter book), each beside its floor (unzipping the
 * entries the reader reads and parsing its XML) and the ratio of the two.
 * Run: npx tsx bench/epub.bench.ts [title filter]
 */

import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { convertEpubToDoc } from '../src/ui/doc/use_case/convert_epub';
import { median } from './bench_support';
import { benchBooks, floor, floorPlan } from './epub_books';

/** Each side runs this long before the first sample, so that a book's own paths are compiled on both. */
const WARM_UP_MS = 20;
/** A book's floor of under a millisecond or two swings more from sample to sample: it gets more turns. */
const TURNS = 15;
const SMALL_BOOK_TURNS = 41;
const SMALL_BOOK_MS = 2;
/** A sample repeats a run until it lasts this long, so a book of a fraction of a millisecond is timed over many. */
const SAMPLE_MS = 5;

interface Timing {
  floorMs: number;
  convertMs: number;
  /** The median of the ratios of the turns. */
  ratio: number;
}

/**
 * Samples of the two in turns, each turn one of each, the order changed every turn so that neither
 * side always runs after the other's garbage. A turn's ratio compares two samples taken under the
 * same load; the book's ratio is the median of its turns'.
 */
function timeInTurns(floorRun: () => void, convertRun: () => void): Timing {
  const warm = (run: () => void) => {
    let runs = 0;
    const start = performance.now();
    while (performance.now() - start < WARM_UP_MS || runs < 3) {
      run();
      runs++;
    }
    return (performance.now() - start) / runs;
  };
  const floorWarmMs = warm(floorRun);
  const convertWarmMs = warm(convertRun);
  const repeatsFor = (ms: number) => Math.max(1, Math.ceil(SAMPLE_MS / Math.max(ms, 0.001)));
  const floorRepeats = repeatsFor(floorWarmMs);
  const convertRepeats = repeatsFor(convertWarmMs);
  const sample = (run: () => void, repeats: number) => {
    const start = performance.now();
    for (let k = 0; k < repeats; k++) run();
    return (performance.now() - start) / repeats;
  };
  const turns = floorWarmMs < SMALL_BOOK_MS ? SMALL_BOOK_TURNS : TURNS;
  const floors: number[] = [];
  const converts: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < turns; i++) {
    let f: number;
    let c: number;
    if (i % 2 === 0) {
      f = sample(floorRun, floorRepeats);
      c = sample(convertRun, convertRepeats);
    } else {
      c = sample(convertRun, convertRepeats);
      f = sample(floorRun, floorRepeats);
    }
    floors.push(f);
    converts.push(c);
    ratios.push(c / f);
  }
  return { floorMs: median(floors), convertMs: median(converts), ratio: median(ratios) };
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
console.log(
  `EPUB conversion beside its floor, timed in turns (${TURNS} samples of each, ${SMALL_BOOK_TURNS} for a floor under ${SMALL_BOOK_MS} ms); load average ${load()}`,
);
console.log(
  `${'book'.padEnd(28)} ${'MB'.padStart(6)} ${'floor ms'.padStart(9)} ${'convert ms'.padStart(11)} ratio`,
);
const ratios: number[] = [];
for (const { title, bytes } of benchBooks(process.argv[2] ?? '')) {
  const plan = floorPlan(bytes);
  const { floorMs, convertMs, ratio } = timeInTurns(
    () => floor(bytes, plan),
    () => convertEpubToDoc(bytes),
  );
  ratios.push(ratio);
  console.log(
    `${title.padEnd(28)} ${(bytes.length / 1e6).toFixed(2).padStart(6)} ${floorMs.toFixed(2).padStart(9)} ${convertMs.toFixed(2).padStart(11)} ${ratio.toFixed(2)}`,
  );
}
const over = ratios.filter((r) => r > 1.5).length;
console.log(
  `ratio over ${ratios.length} books: median ${median(ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)}, ${over} over 1.5; load average ${load()}`,
);
