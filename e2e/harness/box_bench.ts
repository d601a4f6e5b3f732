/** Benchmark page: the box store on OPFS against IndexedDB (idb) in the same Chromium run. */

import { openDB } from 'idb';
import { type BoxFigures, COUNT, RUNS, runBoxCases } from '../../bench/box_cases';
import { makeDocFields, median } from '../../bench/box_fixtures';
import { createOpfsStoreFiles } from '../../src/platform/store_files_opfs';

export interface IdbFigures {
  replacePerRecord: number;
  replaceOneTransaction: number;
  readAll: number;
}

export interface BrowserFigures {
  workerStart: number;
  opfs: BoxFigures;
  idb: IdbFigures;
}

async function runIdb(): Promise<IdbFigures> {
  const docs = Array.from({ length: COUNT }, (_, i) => makeDocFields(i + 1));
  const db = await openDB(`bench-${Date.now()}`, 1, {
    upgrade(d) {
      d.createObjectStore('docs');
    },
  });
  const perRecord: number[] = [];
  const oneTx: number[] = [];
  const readAll: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The same replace-all: empty the store, then one put per record, awaiting the last.
    let t = performance.now();
    await db.clear('docs');
    let last: Promise<unknown> = Promise.resolve();
    for (const doc of docs) last = db.put('docs', doc, doc.id as number);
    await last;
    perRecord.push(performance.now() - t);

    t = performance.now();
    const tx = db.transaction('docs', 'readwrite');
    void tx.store.clear();
    for (const doc of docs) void tx.store.put(doc, doc.id as number);
    await tx.done;
    oneTx.push(performance.now() - t);

    t = performance.now();
    const all = await db.getAll('docs');
    readAll.push(performance.now() - t);
    if (all.length !== COUNT) throw new Error('IndexedDB lost documents');
  }
  db.close();
  return {
    replacePerRecord: median(perRecord),
    replaceOneTransaction: median(oneTx),
    readAll: median(readAll),
  };
}

async function run(): Promise<BrowserFigures> {
  const files = createOpfsStoreFiles();
  const t = performance.now();
  await files.ensureDir('bench');
  const workerStart = performance.now() - t;
  const opfs = await runBoxCases(files, `bench/run-${Date.now()}`, () => performance.now());
  const idb = await runIdb();
  return { workerStart, opfs, idb };
}

/** The box store cases alone (for the run in an on-disk profile). */
async function runOpfs(): Promise<BoxFigures> {
  const files = createOpfsStoreFiles();
  await files.ensureDir('bench');
  return runBoxCases(files, `bench/run-${Date.now()}`, () => performance.now());
}

(window as unknown as { runBoxBench: () => Promise<BrowserFigures> }).runBoxBench = run;
(window as unknown as { runOpfsBench: () => Promise<BoxFigures> }).runOpfsBench = runOpfs;
document.getElementById('status')!.textContent = 'ready';
