/** Harness page for the box store on OPFS: browser tests and benchmarks drive `window.boxHarness`. */

import { type Box, BoxLockedError, BoxStore, BoxWriter, TextList } from '../../src/core/local/box';
import { AdapterRegistry } from '../../src/core/local/box/adapters';
import { opfsStoreFiles } from '../../src/platform/store_files_opfs';

/** A record type of the harness, stored as one map (type id 4, like the app's documents). */
class HarnessDoc {
  constructor(readonly fields: Map<unknown, unknown>) {}
}

/** Values as they cross into and out of the page (JSON plus tags for the box's own types). */
export type WireValue =
  | null
  | number
  | string
  | boolean
  | WireValue[]
  | { $doc: Record<string, WireValue> }
  | { $texts: string[] }
  | { $map: [WireValue, WireValue][] };

export type OpenResult = { ok: true } | { ok: false; error: string; message: string; locked: boolean };

export interface BoxHarness {
  open(dir: string, name: string): Promise<OpenResult>;
  putAll(name: string, entries: [number | string, WireValue][]): Promise<void>;
  /** Empties the box, then one un-awaited put per entry, awaiting the last (as the catalogue cache does). */
  replaceAll(name: string, entries: [number | string, string][]): Promise<void>;
  /** Whether an OPFS file holds exactly the frames built last (`buildFrames`). */
  holdsBuilt(dir: string, file: string): Promise<boolean>;
  /** `count` un-awaited puts of the same key (values 0..count-1), awaiting the last. */
  overwrite(name: string, key: number | string, count: number): Promise<void>;
  deleteAll(name: string, keys: (number | string)[]): Promise<void>;
  entries(name: string): [number | string, WireValue][];
  compact(name: string): Promise<void>;
  close(name: string): Promise<void>;
  /** Names of the files in an OPFS directory. */
  list(dir: string): Promise<string[]>;
  /** Copies an OPFS file of the directory under another name, or moves it when `move` is set. */
  copyFile(dir: string, from: string, to: string, move?: boolean): Promise<void>;
  /** Bytes of an OPFS file (only while no sync access handle holds it). */
  fileSize(dir: string, file: string): Promise<number>;
  /** Builds the frames of `entries` in the page (a null value: a deletion); gives each frame's end. */
  buildFrames(entries: [number | string, string | null][]): number[];
  /**
   * Writes the built frames cut at `cut` (with the byte at `flip` changed, if given) to an OPFS
   * file through the store's file layer and reads them back with `readFrames`.
   */
  readFramesOf(dir: string, cut: number, flip?: number): Promise<FramesRead>;
}

export interface FramesRead {
  end: number;
  stop: string;
  runs: number;
  /** Each run began where the one before ended, and all but the last stopped at 'more'. */
  inOrder: boolean;
  /** The runs' bytes are the file's first `end` bytes. */
  sameBytes: boolean;
  /** Where the runs ended. */
  runEnds: number[];
}

let built = new Uint8Array(0);

const boxes = new Map<string, Box>();
const stores = new Map<string, BoxStore>();

function storeFor(dir: string): BoxStore {
  let store = stores.get(dir);
  if (!store) {
    store = new BoxStore(opfsStoreFiles(), dir);
    store.registerAdapter<HarnessDoc>({
      typeId: 4,
      type: HarnessDoc,
      write: (writer, doc) => writer.writeMapBody(doc.fields as Map<string, unknown>),
      read: (reader) => new HarnessDoc(reader.readMapBody()),
    });
    stores.set(dir, store);
  }
  return store;
}

function fromWire(value: WireValue): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    if ('$doc' in value)
      return new HarnessDoc(new Map(Object.entries(value.$doc).map(([k, v]) => [k, fromWire(v)])));
    if ('$texts' in value) return TextList.fromItems(value.$texts);
    return new Map(value.$map.map(([k, v]) => [fromWire(k), fromWire(v)]));
  }
  return value;
}

function toWire(value: unknown): WireValue {
  if (value instanceof HarnessDoc) {
    return { $doc: Object.fromEntries([...value.fields].map(([k, v]) => [String(k), toWire(v)])) };
  }
  if (value instanceof TextList) return { $texts: [...value] };
  if (Array.isArray(value)) return value.map(toWire);
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [toWire(k), toWire(v)]) };
  return value as WireValue;
}

function box(name: string): Box {
  const b = boxes.get(name.toLowerCase());
  if (!b) throw new Error(`Box ${name} is not open here.`);
  return b;
}

async function directory(dir: string): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of dir.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(part);
  return handle;
}

const harness: BoxHarness = {
  async open(dir, name) {
    try {
      boxes.set(name.toLowerCase(), await storeFor(dir).openBox(name));
      return { ok: true };
    } catch (err) {
      const e = err as Error;
      return { ok: false, error: e.name, message: e.message, locked: err instanceof BoxLockedError };
    }
  },
  putAll: (name, entries) => box(name).putAll(entries.map(([k, v]) => [k, fromWire(v)])),
  async overwrite(name, key, count) {
    const b = box(name);
    let last: Promise<void> = Promise.resolve();
    for (let i = 0; i < count; i++) last = b.put(key, i);
    await last;
  },
  deleteAll: (name, keys) => box(name).deleteAll(keys),
  entries: (name) => box(name).keys.map((k) => [k, toWire(box(name).get(k))]),
  compact: (name) => box(name).compact(),
  async close(name) {
    await box(name).close();
    boxes.delete(name.toLowerCase());
  },
  async list(dir) {
    const names: string[] = [];
    for await (const key of ((await directory(dir)) as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(key);
    }
    return names.sort();
  },
  async copyFile(dir, from, to, move) {
    const d = await directory(dir);
    const bytes = await (await (await d.getFileHandle(from)).getFile()).arrayBuffer();
    const writable = await (await d.getFileHandle(to, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
    if (move) await d.removeEntry(from);
  },
  async replaceAll(name, entries) {
    const b = box(name);
    await b.clear();
    let last: Promise<void> = Promise.resolve();
    for (const [key, value] of entries) last = b.put(key, value);
    await last;
  },
  async holdsBuilt(dir, file) {
    const bytes = new Uint8Array(
      await (await (await (await directory(dir)).getFileHandle(file)).getFile()).arrayBuffer(),
    );
    return bytes.length === built.length && bytes.every((b, i) => b === built[i]);
  },
  async fileSize(dir, file) {
    return (await (await (await directory(dir)).getFileHandle(file)).getFile()).size;
  },
  buildFrames(entries) {
    const writer = new BoxWriter(new AdapterRegistry());
    const ends = entries.map(([key, value]) => {
      writer.writeFrame(key, value, value === null);
      return writer.length;
    });
    built = writer.bytes.slice();
    return ends;
  },
  async readFramesOf(dir, cut, flip) {
    const files = opfsStoreFiles();
    await files.ensureDir(dir);
    const bytes = built.slice(0, cut);
    if (flip !== undefined) bytes[flip] ^= 0x41;
    const original = bytes.slice();
    const handle = await files.open(`${dir}/frames.box`, { create: true });
    try {
      await handle.truncate(0);
      if (cut > 0) await handle.write(0, bytes);
      const result: FramesRead = { end: 0, stop: '', runs: 0, inOrder: true, sameBytes: true, runEnds: [] };
      for await (const run of handle.readFrames(0)) {
        if (run.end - run.bytes.length !== result.end) result.inOrder = false;
        if (result.runs > 0 && result.stop !== 'more') result.inOrder = false;
        for (let i = 0; i < run.bytes.length; i++)
          if (run.bytes[i] !== original[result.end + i]) result.sameBytes = false;
        result.end = run.end;
        result.stop = run.stop;
        result.runs++;
        result.runEnds.push(run.end);
      }
      return result;
    } finally {
      await handle.close();
    }
  },
};

(window as unknown as { boxHarness: BoxHarness }).boxHarness = harness;
document.getElementById('status')!.textContent = 'ready';
