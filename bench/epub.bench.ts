/**
 * EPUB reader benchmark: readEpub on the Moby-Dick sample and on the local back end's 10 MB,
 * 500-chapter book. Prints the median of several runs in ms and MB/s of EPUB file.
 * Run: npx tsx bench/epub.bench.ts
 */

import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildLargeEpub } from '../server/epub/docs';
import { type EpubTocEntry, readEpub } from '../src/platform/epub/epub_reader';
import { convertEpubToDoc } from '../src/ui/doc/use_case/convert_epub';
import { median } from './bench_support';

const WARM_UP = 3;
const RUNS = 15;
const root = fileURLToPath(new URL('..', import.meta.url));

const count = (entries: EpubTocEntry[]): number => entries.reduce((n, e) => n + 1 + count(e.children), 0);

function bench(title: string, bytes: Uint8Array): void {
  const pub = readEpub(bytes);
  for (let i = 1; i < WARM_UP; i++) readEpub(bytes);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    readEpub(bytes);
    times.push(performance.now() - start);
  }
  const ms = median(times);
  const mb = bytes.length / 1e6;
  console.log(`${title} (${mb.toFixed(2)} MB, ${count(pub.toc)} entries, ${pub.images.size} picture keys)`);
  console.log(
    `  readEpub  ${ms.toFixed(1)} ms median of ${RUNS} (min ${Math.min(...times).toFixed(1)}), ${(mb / (ms / 1000)).toFixed(1)} MB/s`,
  );
  // the whole conversion as the reader's worker runs it: sections cut at their anchors, pieces
  const converts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    convertEpubToDoc(bytes);
    converts.push(performance.now() - start);
  }
  const convertMs = median(converts);
  console.log(
    `  convertEpubToDoc  ${convertMs.toFixed(1)} ms median of ${RUNS} (min ${Math.min(...converts).toFixed(1)}), ${(mb / (convertMs / 1000)).toFixed(1)} MB/s`,
  );
}

bench('moby-dick.epub', new Uint8Array(readFileSync(`${root}../shared/samples/epub/moby-dick.epub`)));
bench('server book, 500 chapters', buildLargeEpub());
