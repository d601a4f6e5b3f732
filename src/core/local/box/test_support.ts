/** Shared fixtures of the box store's unit tests. */

import { crc32 as zlibCrc32 } from 'node:zlib';
import { createMemoryStoreFiles } from '../../../platform/store_files_memory';
import type { BoxAdapter } from './adapters';
import { BoxStore } from './box_store';
import type { BoxKey } from './errors';

export const DIR = '/docs/hive';

/** A record type of the tests, stored as one map like the app's catalogue records. */
export class TestDoc {
  constructor(readonly fields: Record<string, unknown>) {}
}

export const testDocAdapter: BoxAdapter<TestDoc> = {
  typeId: 4,
  type: TestDoc,
  write(writer, value) {
    writer.writeMapBody(Object.entries(value.fields));
  },
  read(reader) {
    const map = reader.readMapBody();
    return new TestDoc(Object.fromEntries(map as Map<string, unknown>));
  },
};

export function memoryStore() {
  const mem = createMemoryStoreFiles();
  const newStore = () => {
    const store = new BoxStore(mem.files, DIR);
    store.registerAdapter(testDocAdapter);
    return store;
  };
  return { mem, store: newStore(), newStore };
}

/** A frame built by hand: length, key and value bytes, then the checksum (zlib's, independent of ours). */
export function frame(...body: number[][]): Uint8Array {
  const inner = body.flat();
  const length = inner.length + 8;
  const head = [length & 0xff, (length >>> 8) & 0xff, (length >>> 16) & 0xff, length >>> 24];
  const withoutCrc = Uint8Array.from([...head, ...inner]);
  const crc = zlibCrc32(withoutCrc);
  return Uint8Array.from([...withoutCrc, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
export const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
export const utf8 = (s: string) => [...new TextEncoder().encode(s)];
export const textKey = (s: string) => [1, utf8(s).length, ...utf8(s)];
export const intKey = (n: number) => [0, ...u32(n)];
export const textValue = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];

/** Entries of a box as plain pairs, for comparing boxes. */
export function entriesOf(box: { keys: BoxKey[]; get(key: BoxKey): unknown }): [BoxKey, unknown][] {
  return box.keys.map((k) => [k, box.get(k)]);
}
