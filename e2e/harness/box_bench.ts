/** Benchmark page: the box store on OPFS against IndexedDB (idb) in the same Chromium run. */

import { openDB } from 'idb';
import { type BoxFigures, COUNT, RUNS, runBoxCases } from '../../bench/box_cases';
import { benchDocAdapter, makeDocFields, makeDocs, median } from '../../bench/box_fixtures';
import { crc32 } from '../../src/box_frames/crc32';
import { uint32At } from '../../src/box_frames/frames';
import { AdapterRegistry } from '../../src/core/local/box/adapters';
import { boxPaths } from '../../src/core/local/box/box';
import { decodeFrames } from '../../src/core/local/box/frame_decoder';
import { BoxWriter } from '../../src/core/local/box/writer';
import { lockAndOpen, type StoreFiles } from '../../src/platform/store_files';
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

/**
 * What the bytes of the box file alone cost: reading them with every frame checked (the file
 * layer's part of an open) and checking them again plus writing a copy of them (what a replace-all
 * does to the same bytes besides encoding them).
 */
export interface FloorFigures {
  fileBytes: number;
  readChecked: number;
  crc: number;
  write: number;
  /** The parts of an open and a replace-all besides those bytes, each measured alone. */
  parts: {
    /** Taking the lock, looking up the box's files and opening the box file: no byte read. */
    handles: number;
    /** Decoding the frames read (values, records), without the file or the key index. */
    decode: number;
    /** Encoding the documents into the growing buffer, the CRC included, without the file. */
    encode: number;
    /** The same without the CRC, which the file worker computes for a box on OPFS: the page's part. */
    encodeOnPage: number;
    /** Of that: the first touch of a new buffer as large as the frames. */
    freshMemory: number;
    /** UTF-8 bytes of all the documents' texts (keys and values). */
    textBytes: number;
    /** The platform's `TextDecoder` over all those bytes in one call: below any decoder of ours. */
    textDecode: number;
    /** The platform's `TextEncoder.encodeInto` of all the texts in one call. */
    textEncode: number;
  };
}

/** The parts of the box's own work on the same documents and bytes, each alone. */
async function runParts(files: StoreFiles, dir: string, bytes: Uint8Array): Promise<FloorFigures['parts']> {
  const adapters = new AdapterRegistry();
  adapters.register(benchDocAdapter);
  const docs = makeDocs(COUNT);
  const paths = boxPaths(dir, 'docbox');
  const samples = {
    handles: [] as number[],
    decode: [] as number[],
    encode: [] as number[],
    encodeOnPage: [] as number[],
    fresh: [] as number[],
    textDecode: [] as number[],
    textEncode: [] as number[],
  };
  const texts: string[] = [];
  for (const doc of docs) {
    for (const [key, value] of Object.entries(doc.fields)) {
      texts.push(key);
      if (typeof value === 'string') texts.push(value);
    }
  }
  const allText = texts.join('');
  const textBuffer = new Uint8Array(allText.length * 3);
  const textBytes = new TextEncoder().encodeInto(allText, textBuffer).written;
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  let kept = 0;
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    const { lock, file } = await lockAndOpen(files, paths.lock, paths.box, [paths.compaction]);
    samples.handles.push(performance.now() - t);
    await file?.close();
    await lock.release();

    t = performance.now();
    decodeFrames(bytes, 0, adapters, () => kept++);
    samples.decode.push(performance.now() - t);

    t = performance.now();
    const writer = new BoxWriter(adapters);
    for (const doc of docs) writer.writeFrame(doc.fields.id as number, doc, false);
    samples.encode.push(performance.now() - t);

    t = performance.now();
    const unsealed = new BoxWriter(adapters);
    for (const doc of docs) unsealed.writeFrame(doc.fields.id as number, doc, false, false);
    samples.encodeOnPage.push(performance.now() - t);

    t = performance.now();
    const fresh = new Uint8Array(bytes.length);
    for (let i = 0; i < fresh.length; i += 4096) fresh[i] = 1;
    samples.fresh.push(performance.now() - t);

    t = performance.now();
    if (decoder.decode(textBuffer.subarray(0, textBytes)).length !== allText.length) throw new Error('text');
    samples.textDecode.push(performance.now() - t);
    t = performance.now();
    encoder.encodeInto(allText, textBuffer);
    samples.textEncode.push(performance.now() - t);
  }
  if (kept !== RUNS * COUNT) throw new Error('the frames decoded are not the documents');
  return {
    handles: median(samples.handles),
    decode: median(samples.decode),
    encode: median(samples.encode),
    encodeOnPage: median(samples.encodeOnPage),
    freshMemory: median(samples.fresh),
    textBytes,
    textDecode: median(samples.textDecode),
    textEncode: median(samples.textEncode),
  };
}

async function runFloor(files: StoreFiles, dir: string): Promise<FloorFigures> {
  const box = await files.open(`${dir}/docbox.box`);
  const scratch = await files.open(`${dir}/floor.bin`, { create: true });
  const read: number[] = [];
  const crc: number[] = [];
  const write: number[] = [];
  let fileBytes = 0;
  let runs: Uint8Array[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      let t = performance.now();
      runs = [];
      for await (const frames of box.readFrames(0)) runs.push(frames.bytes);
      read.push(performance.now() - t);
      const bytes = new Uint8Array(runs.reduce((n, r) => n + r.length, 0));
      let at = 0;
      for (const r of runs) {
        bytes.set(r, at);
        at += r.length;
      }
      fileBytes = bytes.length;
      t = performance.now();
      for (let p = 0; p < bytes.length; ) {
        const length = uint32At(bytes, p);
        crc32(bytes, p, p + length - 4);
        p += length;
      }
      crc.push(performance.now() - t);
      t = performance.now();
      await scratch.truncate(0);
      await scratch.write(0, bytes);
      write.push(performance.now() - t);
    }
    await box.close();
    await scratch.close();
    // The write took the buffer over: the runs read last are the frames once more.
    const frames = new Uint8Array(fileBytes);
    let at = 0;
    for (const r of runs) {
      frames.set(r, at);
      at += r.length;
    }
    const parts = await runParts(files, dir, frames);
    return { fileBytes, readChecked: median(read), crc: median(crc), write: median(write), parts };
  } catch (err) {
    await box.close().catch(() => undefined);
    await scratch.close().catch(() => undefined);
    throw err;
  }
}

/** The box store cases alone (for the run in an on-disk profile), then their floor, then IndexedDB on the same disk. */
async function runOpfs(
  withIdb = true,
): Promise<{ box: BoxFigures; floor: FloorFigures; idb: IdbFigures | undefined }> {
  const files = createOpfsStoreFiles();
  await files.ensureDir('bench');
  const dir = `bench/run-${Date.now()}`;
  const box = await runBoxCases(files, dir, () => performance.now());
  const floor = await runFloor(files, dir);
  return { box, floor, idb: withIdb ? await runIdb() : undefined };
}

(window as unknown as { runBoxBench: () => Promise<BrowserFigures> }).runBoxBench = run;
(window as unknown as { runOpfsBench: typeof runOpfs }).runOpfsBench = runOpfs;
document.getElementById('status')!.textContent = 'ready';
