/*
 * Checks that a large group of puts gives the same file whether it goes out in pieces during
 * encoding or as one write, and that a failed piece undoes the whole group. The first test runs
 * each write pattern with frame writes off and then on, comparing the bytes and the number of
 * writes. The second fails a chosen piece and compares file and entries with those from before the
 * group. Both end by reopening the box through a new store on the same files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFaultStoreFiles } from '../../../platform/store_files_fault';
import { createMemoryStoreFiles } from '../../../platform/store_files_memory';
import { type Box, STREAM_CHUNK } from './box';
import { BoxStore } from './box_store';
import { DIR, entriesOf, TestDoc, testDocAdapter } from './test_support';

const BOX = `${DIR}/b.box`;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Records of about 1 KB, enough of them for five pieces of a streamed write. */
const doc = (k: number, text = 'x') =>
  new TestDoc({ id: k, title: `${text}${k}`.padEnd(1000, '.'), free: k % 2 === 0 });
/**
 * Each title alone is padded to 1000 characters, so the records together exceed five chunks. With
 * a chunk of 65536, for example, 327680 / 1000 is rounded up to 328 records.
 */
const COUNT = Math.ceil((5 * STREAM_CHUNK) / 1000);

/** A store on memory files whose handles write frames as OPFS's do (`writeFrames`), or do not. */
function open(frameWrites: boolean) {
  const mem = createMemoryStoreFiles();
  const fault = createFaultStoreFiles(mem.files, { frameWrites });
  // Each call gives a store with no open boxes, so opening 'b' again after a close reads the file.
  const newStore = () => {
    const store = new BoxStore(fault.files, DIR);
    store.registerAdapter(testDocAdapter);
    return store;
  };
  return { mem, fault, newStore };
}

/** Replace-all as the document cache does it: empty, then one un-awaited put per record. */
async function replaceAll(box: Box, text: string, awaitClear = true): Promise<void> {
  const cleared = box.clear();
  if (awaitClear) await cleared;
  let last: Promise<void> = Promise.resolve();
  // Only the last promise is kept, so a rejected earlier put would go unhandled. Use this helper
  // only while no fault is armed.
  for (let k = 1; k <= COUNT; k++) last = box.put(k, doc(k, text));
  await last;
}

describe('a large write handed to the file while it is still being encoded', () => {
  it.each([
    ['after an awaited clear', true, (box: Box) => replaceAll(box, 'new')],
    ['queued behind the clear', false, (box: Box) => replaceAll(box, 'new', false)],
    [
      'queued behind a write under way',
      false,
      async (box: Box) => {
        const first = box.put('first', 1);
        // Gives the first put a turn to get under way before the clear is queued behind it.
        await Promise.resolve();
        await Promise.all([first, replaceAll(box, 'new', false)]);
      },
    ],
  ])('%s: the file is byte for byte the one written in one piece', async (_, streams, writes) => {
    const files: Uint8Array[] = [];
    const writeCounts: number[] = [];
    // The run without frame writes comes first, so index 0 of both arrays is the reference and
    // index 1 the run that may stream.
    for (const frameWrites of [false, true]) {
      const { mem, fault, newStore } = open(frameWrites);
      const box = await newStore().openBox('b');
      await replaceAll(box, 'old');
      // Read after the old records are in, so that only the writes of the tested pattern are
      // counted.
      const before = fault.control.counts.write;
      await writes(box);
      writeCounts.push(fault.control.counts.write - before);
      await box.close();
      files.push(mem.read(BOX) as Uint8Array);
      const reopened = await newStore().openBox('b');
      expect(reopened.length).toBeGreaterThanOrEqual(COUNT);
      expect(reopened.get(COUNT)).toEqual(new TestDoc(doc(COUNT, 'new').fields));
    }
    expect(Buffer.from(files[1]).equals(Buffer.from(files[0]))).toBe(true);
    // Guards the size of the test data: a file that fits in a chunk or two would show little about
    // pieces.
    expect(files[0].length).toBeGreaterThan(3 * STREAM_CHUNK);
    // Only a group first in the queue goes out in pieces: one behind another operation cannot know
    // where the file will end.
    if (streams) expect(writeCounts[1]).toBeGreaterThan(writeCounts[0] + 2);
    else expect(writeCounts[1]).toBe(writeCounts[0]);
  });

  it.each([
    ['the first piece', 1],
    ['a middle piece', 3],
    ['the last piece', 'last'],
  ] as const)(
    'a failure of %s fails every put of the group and leaves file and memory as they were',
    async (_, which) => {
      // A fault-free replacement on a separate box counts the writes, and that number serves as
      // the position of the last piece.
      const clean = open(true);
      const cleanBox = await clean.newStore().openBox('b');
      await replaceAll(cleanBox, 'old');
      const before = clean.fault.control.counts.write;
      await replaceAll(cleanBox, 'new');
      const pieces = clean.fault.control.counts.write - before;
      expect(pieces).toBeGreaterThan(3);

      const { mem, fault, newStore } = open(true);
      const box = await newStore().openBox('b');
      for (let k = 1; k <= COUNT; k++) void box.put(k, doc(k, 'old'));
      await box.put('kept', true);
      // File and entries are taken here, after the old records and 'kept' are stored, as the state
      // the failed group must leave behind.
      const file = mem.read(BOX) as Uint8Array;
      const entries = entriesOf(box);

      fault.control.failAt(which === 'last' ? pieces : which, { cutShort: 3000 });
      const puts: Promise<void>[] = [];
      // Every promise is kept, since each put of the group has to report the failure, not just the
      // last one.
      for (let k = 1; k <= COUNT; k++) puts.push(box.put(k, doc(k, 'new')));
      // Encoded meanwhile and refused on its own: the others are not affected by it.
      const refused = box.put(COUNT + 1, Symbol('no adapter'));
      // Queued after the refused put, this one still belongs to the group and must fail with it.
      puts.push(box.put(COUNT + 2, doc(COUNT + 2, 'new')));
      await expect(refused).rejects.toThrow();
      const outcomes = await Promise.allSettled(puts);
      expect(fault.control.fired).toBe(true);
      expect(outcomes.every((o) => o.status === 'rejected')).toBe(true);
      expect(entriesOf(box)).toEqual(entries);
      // The failing write is cut short, so equal bytes also mean that no part of any piece is left
      // at the end of the file.
      expect(Buffer.from(mem.read(BOX) as Uint8Array).equals(Buffer.from(file))).toBe(true);

      // Later writes go on after the old frames.
      await box.put(COUNT, 'after');
      await box.close();
      const reopened = await newStore().openBox('b');
      // Only key COUNT differs from the old entries. Keys COUNT + 1 and COUNT + 2 must be absent,
      // and 'kept' is still there.
      expect(entriesOf(reopened)).toEqual(entries.map(([k, v]) => [k, k === COUNT ? 'after' : v]));
    },
  );
});
