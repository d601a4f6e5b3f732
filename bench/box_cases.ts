/** The box store benchmark cases, shared by the Node run and the Chromium page. */

import { type Box, BoxStore } from '../src/core/local/box';
import type { StoreFiles } from '../src/platform/store_files';
import { type BenchDoc, benchDocAdapter, GROUPS, makeDocs, median } from './box_fixtures';

/**
 * Times a box store's main operations over the file access and clock the caller passes in, and
 * returns the median of each. One box is seeded first, then every run reopens it through a new
 * store, replaces, reads, filters and compacts its documents, and closes it. Runs share the
 * folder, so each must leave exactly COUNT documents behind for the next one's length check.
 */
export const COUNT = 5000;
export const RUNS = 7;

export interface BoxFigures {
  open: number;
  replaceAll: number;
  readAll: number;
  filterByGroup: number;
  compact: number;
  fileBytes: number;
}

function newStore(files: StoreFiles, dir: string): BoxStore {
  const store = new BoxStore(files, dir);
  store.registerAdapter(benchDocAdapter);
  return store;
}

/** Replace-all as the document cache does it: empty, then one un-awaited put per record. */
export async function replaceAll(box: Box, docs: BenchDoc[]): Promise<void> {
  await box.clear();
  // Waiting for the last put alone covers the whole batch only as long as the box settles its puts
  // in call order.
  let last: Promise<void> = Promise.resolve();
  for (const doc of docs) last = box.put(doc.fields.id as number, doc);
  await last;
}

export async function runBoxCases(files: StoreFiles, dir: string, now: () => number): Promise<BoxFigures> {
  const docs = makeDocs(COUNT);
  const seed = await newStore(files, dir).openBox('docBox');
  await replaceAll(seed, docs);
  await seed.close();

  const samples: Record<keyof BoxFigures, number[]> = {
    open: [],
    replaceAll: [],
    readAll: [],
    filterByGroup: [],
    compact: [],
    fileBytes: [],
  };
  for (let run = 0; run < RUNS; run++) {
    const store = newStore(files, dir);
    let t = now();
    const box = await store.openBox('docBox');
    samples.open.push(now() - t);
    if (box.length !== COUNT) throw new Error(`expected ${COUNT} documents, found ${box.length}`);

    t = now();
    await replaceAll(box, docs);
    samples.replaceAll.push(now() - t);

    t = now();
    const all = box.values as BenchDoc[];
    samples.readAll.push(now() - t);
    if (all.length !== COUNT) throw new Error('read-all lost documents');

    t = now();
    // Runs 0 to 6 pick groups 1 to 7, each with 83 or 84 of the 5,000 documents. The timing
    // includes reading the values again.
    const group = 1 + (run % GROUPS);
    const inGroup = (box.values as BenchDoc[]).filter((d) => d.fields.zorv_group === group);
    samples.filterByGroup.push(now() - t);
    if (inGroup.length === 0) throw new Error('no document in the group');

    // 14% superseded frames: below the automatic threshold, so the explicit compaction does the work.
    let last: Promise<void> = Promise.resolve();
    // These puts reuse the keys 1 to 700, so the box still holds 5,000 documents when the next run
    // opens it.
    for (let i = 0; i < 700; i++) last = box.put(docs[i].fields.id as number, docs[i]);
    await last;
    t = now();
    await box.compact();
    samples.compact.push(now() - t);
    await box.close();
  }
  return {
    open: median(samples.open),
    replaceAll: median(samples.replaceAll),
    readAll: median(samples.readAll),
    filterByGroup: median(samples.filterByGroup),
    compact: median(samples.compact),
    fileBytes: 0,
  };
}
