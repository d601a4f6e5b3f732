/*
 * Tests boxes through the files they leave behind. A typical test writes through one store,
 * inspects the raw frames with frameKeys, and opens the box again in a second store to see what
 * survived; the first has to close before that, because an open box holds a lock. Other tests hand
 * the store damaged or leftover files, or put fault injection and a gate between box and files to
 * fail or delay a chosen operation. In each case both views matter: what the box shows in memory
 * and what the file holds.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_RUN_LENGTH } from '../../../box_frames/frames';
import type { StoreFiles } from '../../../platform/store_files';
import { createFaultStoreFiles } from '../../../platform/store_files_fault';
import { nodeStoreFiles } from '../../../platform/store_files_node';
import { AdapterRegistry } from './adapters';
import { BoxStore } from './box_store';
import {
  BoxClosedError,
  BoxCompactionError,
  BoxCorruptError,
  type BoxKey,
  BoxKeyError,
  BoxLockedError,
} from './errors';
import { parseFrames } from './frame_decoder';
import {
  concat,
  DIR,
  entriesOf,
  frame,
  intKey,
  memoryStore,
  TestDoc,
  testDocAdapter,
  textKey,
  textValue,
} from './test_support';
import { BoolList, BoxDateTime, BoxReferences, IntList, Real, RealList, TextList } from './values';

/**
 * File names use the lower-cased box name, so opening "B" or "b" leads to this same file.
 */
const BOX = `${DIR}/b.box`;
const COMPACTION = `${DIR}/b.compact`;

/**
 * The spy keeps recovery messages out of the test output and lets a test tell a quiet open from
 * one that repaired something.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Keys of the frames in a box file, in file order. */
function frameKeys(bytes: Uint8Array): { key: BoxKey; deleted: boolean }[] {
  // The adapter is needed because parseFrames decodes values as well, and some of the files hold
  // TestDoc records.
  const adapters = new AdapterRegistry();
  adapters.register(testDocAdapter);
  const out: { key: BoxKey; deleted: boolean }[] = [];
  // Superseded and delete frames are listed too, which is how the tests see whether compaction has
  // run.
  parseFrames(bytes, adapters, (f) => out.push({ key: f.key, deleted: f.deleted }));
  return out;
}

describe('Box basics', () => {
  it('keeps entries across reopening, in box key order', async () => {
    const { store, newStore } = memoryStore();
    const box = await store.openBox('B');
    // The keys go in out of order on purpose. Sorted by code point the emoji would come last; its
    // first code unit, 0xD83D, puts it ahead of 0xFF5E.
    await box.putAll([
      ['b', 1],
      [10, 'ten'],
      ['a', 2],
      ['B', 3],
      [2, 'two'],
      ['\u{1F600}', 4],
      ['\uFF5E', 5],
    ]);
    // Whole numbers ascending, then texts by UTF-16 code units (a surrogate pair sorts before U+FF5E).
    const order = [2, 10, 'B', 'a', 'b', '\u{1F600}', '\uFF5E'];
    expect(box.keys).toEqual(order);
    expect(box.values).toEqual(['two', 'ten', 3, 2, 1, 4, 5]);
    expect(box.length).toBe(7);
    // Closing releases the lock; without it the new store would be refused.
    await store.closeAll();
    const again = await newStore().openBox('b');
    expect(again.keys).toEqual(order);
    expect(again.get(10)).toBe('ten');
    expect(again.get('missing', 'dflt')).toBe('dflt');
    expect(again.get('missing')).toBeUndefined();
    // The largest whole-number key is 10, even though text keys sort after it.
    expect(again.maxIntKey).toBe(10);
  });

  it('names differing only in case are the same box', async () => {
    const { mem, store } = memoryStore();
    const a = await store.openBox('userBox');
    // Within one store a second open gives the very same object and not a lock error.
    expect(await store.openBox('USERBOX')).toBe(a);
    await a.put('k', 1);
    expect(mem.paths()).toEqual([`${DIR}/userbox.box`, `${DIR}/userbox.lock`]);
  });

  it('refuses box names that are not plain file names', async () => {
    const { store } = memoryStore();
    // The name becomes part of a file path, so "../x" would lead out of the store's folder.
    await expect(store.openBox('../x')).rejects.toThrow(/not a valid box name/);
    await expect(store.openBox('')).rejects.toThrow(/not a valid box name/);
  });

  // Writes change the entries in memory before they return their promise; the file follows later.
  it('a read right after an un-awaited write sees it', async () => {
    const { store } = memoryStore();
    const box = await store.openBox('b');
    const put = box.put(1, 'x');
    expect(box.get(1)).toBe('x');
    const del = box.delete(1);
    expect(box.containsKey(1)).toBe(false);
    void box.put(2, 'y');
    const cleared = box.clear();
    expect(box.length).toBe(0);
    await Promise.all([put, del, cleared]);
    // Checked again after everything has settled: the late write of key 2 must not bring its entry
    // back.
    expect(box.length).toBe(0);
  });

  it('putting a key twice leaves two frames and one entry; deleting an absent key writes nothing', async () => {
    const { mem, store } = memoryStore();
    const box = await store.openBox('b');
    await box.put(1, 'a');
    await box.put(1, 'b');
    // A put only appends; the older frame stays in the file until a compaction drops it.
    expect(frameKeys(mem.read(BOX)!)).toEqual([
      { key: 1, deleted: false },
      { key: 1, deleted: false },
    ]);
    expect(box.length).toBe(1);
    const size = mem.read(BOX)!.length;
    await box.delete(99);
    await box.deleteAll([98, 97]);
    await box.putAll([]);
    expect(mem.read(BOX)!.length).toBe(size);
    // The repeated 1 is already gone when it comes up again and 5 was never there, so the three
    // keys give a single delete frame.
    await box.deleteAll([1, 1, 5]);
    expect(frameKeys(mem.read(BOX)!).slice(2)).toEqual([{ key: 1, deleted: true }]);
  });

  it('clear empties the file', async () => {
    const { mem, store } = memoryStore();
    const box = await store.openBox('b');
    await box.putAll([
      [1, 'a'],
      [2, 'b'],
    ]);
    await box.clear();
    // Clearing cuts the file to nothing instead of adding delete frames, so the next put starts at
    // byte 0.
    expect(mem.read(BOX)!.length).toBe(0);
    await box.put(3, 'c');
    expect(frameKeys(mem.read(BOX)!)).toEqual([{ key: 3, deleted: false }]);
  });

  it('a closed box refuses reads and writes and deletes its lock file', async () => {
    const { mem, store } = memoryStore();
    const box = await store.openBox('b');
    await box.close();
    // Reads throw at once, while writes report the same error through a rejected promise.
    expect(() => box.get(1)).toThrow(BoxClosedError);
    expect(() => box.keys).toThrow(BoxClosedError);
    await expect(box.put(1, 1)).rejects.toThrow(BoxClosedError);
    // The entries stay on disk; the lock file is what goes.
    expect(mem.paths()).toEqual([BOX]);
    expect(store.isBoxOpen('b')).toBe(false);
  });

  it('close waits for the writes before it', async () => {
    const { newStore, store } = memoryStore();
    const box = await store.openBox('b');
    // None of these is awaited. If close did not wait for the queue, some of the ten entries would
    // be missing on reopening.
    for (let i = 0; i < 10; i++) void box.put(i, i);
    await box.close();
    expect((await newStore().openBox('b')).length).toBe(10);
  });

  it('a typed list comes back typed and a loose one loose', async () => {
    const { store, newStore } = memoryStore();
    const box = await store.openBox('b');
    await box.put('WORDS', TextList.fromItems(['beton', 'gʻisht']));
    // The same kind of content without the typed class: the stored form has to keep the two apart.
    await box.put('loose', ['beton']);
    await box.close();
    const again = await newStore().openBox('b');
    expect(again.get('WORDS')).toBeInstanceOf(TextList);
    expect(again.get('loose')).not.toBeInstanceOf(TextList);
    // toEqual compares the items and not the class, hence the separate instance checks.
    expect(again.get('WORDS')).toEqual(['beton', 'gʻisht']);
  });
});

describe('key limits', () => {
  // The text limit counts UTF-8 bytes, not characters: "ж" takes two, so 128 of them make 256, one
  // above the largest allowed length. For numbers the limit is 4294967295, and 2 ** 32 is one
  // more.
  it.each<[string, unknown]>([
    ['a negative number', -1],
    ['a number above 2^32 - 1', 2 ** 32],
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['a text of 256 ASCII bytes', 'x'.repeat(256)],
    ['a text of 256 UTF-8 bytes', 'ж'.repeat(128)],
    ['a boolean', true],
  ])('%s is refused before anything is written', async (_, key) => {
    const { mem, store } = memoryStore();
    const box = await store.openBox('b');
    await box.put('keep', 1);
    const before = mem.read(BOX);
    await expect(box.put(key as BoxKey, 1)).rejects.toThrow(BoxKeyError);
    // The good key comes first, so this shows that all keys are checked before the first entry is
    // applied. A check made along the way would leave "ok" behind.
    await expect(
      box.putAll([
        ['ok', 1],
        [key as BoxKey, 1],
      ]),
    ).rejects.toThrow(BoxKeyError);
    // "keep" exists and would be deleted if the bad key after it were noticed too late.
    await expect(box.deleteAll(['keep', key as BoxKey])).rejects.toThrow(BoxKeyError);
    expect(entriesOf(box)).toEqual([['keep', 1]]);
    expect(mem.read(BOX)).toEqual(before);
  });

  it('accepts the largest keys', async () => {
    const { store, newStore } = memoryStore();
    const box = await store.openBox('b');
    // 127 two-byte letters and one single-byte letter make 255 bytes, exactly the limit.
    const longText = `${'ж'.repeat(127)}x`;
    await box.put(0xffffffff, 'max');
    await box.put(longText, 'long');
    await box.close();
    const again = await newStore().openBox('b');
    expect(entriesOf(again)).toEqual([
      [0xffffffff, 'max'],
      [longText, 'long'],
    ]);
  });

  it('a value without adapter is refused and nothing of its write happens', async () => {
    const { mem, store } = memoryStore();
    const box = await store.openBox('b');
    // The first entry can be encoded on its own; the failure of the second has to take it back
    // too.
    await expect(
      box.putAll([
        [1, 'fine'],
        [2, new (class Stranger {})()],
      ]),
    ).rejects.toThrow(/No adapter/);
    expect(box.length).toBe(0);
    await box.put(3, 'next');
    // The file holds the later frame alone, so no bytes of the refused entries were left waiting
    // to go out with it.
    expect(frameKeys(mem.read(BOX)!)).toEqual([{ key: 3, deleted: false }]);
  });
});

describe('locking', () => {
  it('a second store cannot open a box that is open', async () => {
    const { store, newStore } = memoryStore();
    const box = await store.openBox('b');
    const other = newStore();
    await expect(other.openBox('B')).rejects.toBeInstanceOf(BoxLockedError);
    await box.close();
    // The refused attempt leaves the other store usable: the same object can open the box once the
    // lock is gone.
    await expect(other.openBox('b')).resolves.toBeDefined();
  });

  describe('on node:fs', () => {
    let dir: string;
    beforeEach(async () => {
      dir = await mkdtemp(join(tmpdir(), 'box-'));
    });
    afterEach(async () => {
      await rm(dir, { recursive: true, force: true });
    });

    it('holds a lock file while open, refuses a second opener, and cleans up on close', async () => {
      // Neither "nested" nor "hive" exists yet, so opening has to create the folders.
      const store = new BoxStore(nodeStoreFiles, join(dir, 'nested', 'hive'));
      const box = await store.openBox('userBox');
      await box.put('TOKEN', 'x');
      const files = await readdir(join(dir, 'nested', 'hive'));
      expect(files.sort()).toEqual(['userbox.box', 'userbox.lock']);
      const second = new BoxStore(nodeStoreFiles, join(dir, 'nested', 'hive'));
      await expect(second.openBox('userbox')).rejects.toThrow(/already open/);
      await store.closeAll();
      expect(await readdir(join(dir, 'nested', 'hive'))).toEqual(['userbox.box']);
      expect((await second.openBox('userbox')).get('TOKEN')).toBe('x');
      await second.closeAll();
    });

    it('refuses a lock held by another running process and takes over one left by a dead one', async () => {
      // The parent process is surely running and is not this one, which makes its id a believable
      // foreign lock.
      await writeFile(join(dir, 'b.lock'), String(process.ppid));
      await expect(new BoxStore(nodeStoreFiles, dir).openBox('b')).rejects.toBeInstanceOf(BoxLockedError);
      // An id that no running process is expected to have, so the lock counts as left behind.
      await writeFile(join(dir, 'b.lock'), '999999999');
      const store = new BoxStore(nodeStoreFiles, dir);
      await (await store.openBox('b')).put(1, 1);
      // The lock is rewritten with this process's id, so from now on it names a live owner.
      expect(await readFile(join(dir, 'b.lock'), 'utf8')).toBe(String(process.pid));
      await store.closeAll();
    });
  });
});

describe('damaged files', () => {
  /** Writes frames one by one and remembers the entries and the file size after each. */
  async function buildHistory() {
    const { mem, store } = memoryStore();
    const box = await store.openBox('b');
    // The steps are kept as functions so that they run one at a time; each adds exactly one frame,
    // and the file size after it marks where that frame ends.
    const steps: Array<() => Promise<void>> = [
      () => box.put('TOKEN', 'secret-ish'),
      () => box.put(1, new TestDoc({ id: 1, zorv_title: 'Qurilish meʼyorlari', zorv_price: 1 })),
      () => box.put(2, 2.5),
      () => box.delete('TOKEN'),
      () => box.put(1, 'replaced'),
      () => box.put('', null),
    ];
    // Both lists start with the empty file, so index n means "after n frames" in either of them.
    const sizes = [0];
    const snapshots: [BoxKey, unknown][][] = [[]];
    for (const step of steps) {
      await step();
      sizes.push(mem.read(BOX)!.length);
      snapshots.push(entriesOf(box));
    }
    const bytes = mem.read(BOX)!;
    await store.closeAll();
    return { bytes, sizes, snapshots };
  }

  it('a file cut at any byte opens to exactly the frames before the cut', async () => {
    const { bytes, sizes, snapshots } = await buildHistory();
    for (let cut = 0; cut <= bytes.length; cut++) {
      const { mem, store } = memoryStore();
      mem.write(BOX, bytes.subarray(0, cut));
      log.mockClear();
      const box = await store.openBox('b');
      // Counts the frame ends at or before the cut, less one for the leading 0. With sizes 0, 30,
      // 60 and a cut at 45, two sizes fit, which gives 1: one whole frame is left and snapshots[1]
      // is expected.
      const intact = sizes.filter((s) => s <= cut).length - 1;
      expect(entriesOf(box), `cut at ${cut}`).toEqual(snapshots[intact]);
      // Opening also cuts the torn bytes off the file, so the next frame is appended right after a
      // whole one.
      expect(mem.read(BOX)!.length).toBe(sizes[intact]);
      // A cut exactly at a frame's end leaves nothing to repair and must stay silent.
      if (cut === sizes[intact]) expect(log).not.toHaveBeenCalled();
      else expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
      await box.put('after', 1);
      expect(box.get('after')).toBe(1);
    }
  });

  it('a changed byte anywhere in the last frame drops that frame only', async () => {
    const { bytes, sizes, snapshots } = await buildHistory();
    const n = sizes.length - 1;
    // Walks over each byte of the last frame, which lies between the last two recorded sizes.
    for (let at = sizes[n - 1]; at < bytes.length; at++) {
      const { mem, store } = memoryStore();
      const damaged = bytes.slice();
      // Flipping all eight bits makes the byte differ from what it was, whatever its value.
      damaged[at] ^= 0xff;
      mem.write(BOX, damaged);
      log.mockClear();
      const box = await store.openBox('b');
      expect(entriesOf(box), `byte ${at}`).toEqual(snapshots[n - 1]);
      expect(mem.read(BOX)).toEqual(bytes.subarray(0, sizes[n - 1]));
      expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    }
  });

  it('a file read in several chunks opens to the frames before a cut or a damaged frame', async () => {
    const { mem, store } = memoryStore();
    const box = await store.openBox('b');
    // 300 two-byte letters are 600 bytes, so 3000 entries give at least 1,800,000 bytes, more than
    // the 1,572,864 checked below.
    const filler = 'ж'.repeat(300);
    await box.putAll(Array.from({ length: 3000 }, (_, k): [number, string] => [k, `${k}:${filler}`]));
    await box.close();
    const bytes = mem.read(BOX)!;
    const ends: number[] = [];
    // An empty registry is enough here, since the values are plain texts and not records.
    parseFrames(bytes, new AdapterRegistry(), (f) => ends.push(f.offset + f.length));
    expect(bytes.length).toBeGreaterThan(3 * 512 * 1024);
    // Runs start at 64 KB and double up to 256 KB: cut near where they meet.
    const near = [1, 3, 7, 15].map((n) => n * FIRST_RUN_LENGTH);
    // With a first run of 64 KB the runs end at 64, 192 and 448 KB, and after two more runs at the
    // 256 KB cap at 960 KB, which gives the factors 1, 3, 7 and 15. Each edge is tried one byte
    // before, at and one byte after; the last cut is the undamaged file.
    for (const cut of [...near.flatMap((e) => [e - 1, e, e + 1]), bytes.length - 1, bytes.length]) {
      mem.write(BOX, bytes.subarray(0, cut));
      const opened = await memoryStoreOn(mem).openBox('b');
      // No "less one" here: this list has no leading 0, so the count is the number of whole
      // frames.
      const intact = ends.filter((e) => e <= cut).length;
      expect(opened.length, `cut at ${cut}`).toBe(intact);
      // Keys run from 0 in file order, so the last whole frame has the key intact - 1.
      expect(opened.get(intact - 1)).toBe(`${intact - 1}:${filler}`);
      expect(mem.read(BOX)!.length).toBe(ends[intact - 1]);
      // Each round opens the same path in a new store, so the lock must be released first.
      await opened.close();
    }
    const damaged = bytes.slice();
    // ends[2500] closes the frame of key 2500, so 20 bytes further lies inside the frame of key
    // 2501. Keys 0 to 2500 survive, which makes 2501 entries.
    damaged[ends[2500] + 20] ^= 0x10;
    mem.write(BOX, damaged);
    const opened = await memoryStoreOn(mem).openBox('b');
    expect(opened.length).toBe(2501);
    expect(mem.read(BOX)!.length).toBe(ends[2500]);
  });

  it('a bad frame drops every frame after it, intact or not', async () => {
    const { bytes, sizes, snapshots } = await buildHistory();
    const { mem, store } = memoryStore();
    const damaged = bytes.slice();
    // The damage lies in the third frame. Frames four to six are whole, but reading stops at the
    // first bad one and the file is cut there, so two frames remain.
    damaged[sizes[2] + 5] ^= 1;
    mem.write(BOX, damaged);
    const box = await store.openBox('b');
    expect(entriesOf(box)).toEqual(snapshots[2]);
    expect(mem.read(BOX)!.length).toBe(sizes[2]);
  });

  it('undecodable content behind a valid checksum fails the open and changes nothing', async () => {
    const { mem, store } = memoryStore();
    // The second frame has a matching checksum around a value that cannot be decoded. It was not
    // torn by an interrupted write, so it is treated differently from a damaged tail.
    const bytes = concat(frame(intKey(1), textValue('a')), frame(intKey(2), [99]));
    mem.write(BOX, bytes);
    await expect(store.openBox('b')).rejects.toThrow(BoxCorruptError);
    // The first frame fills bytes 0 to 18. Failing the same way a second time also shows that the
    // first attempt left no lock behind.
    await expect(store.openBox('b')).rejects.toThrow(/frame at byte 19/);
    // Cutting the file here, as recovery does, would throw away data that a store with the right
    // adapter might read.
    expect(mem.read(BOX)).toEqual(bytes);
    expect(mem.paths()).toEqual([BOX]);
    expect(store.isBoxOpen('b')).toBe(false);
  });
});

describe('compaction files', () => {
  it('a compaction file beside the box file is abandoned', async () => {
    const { mem, store } = memoryStore();
    mem.write(BOX, frame(textKey('k'), textValue('box file')));
    mem.write(COMPACTION, frame(textKey('k'), textValue('half done')));
    const box = await store.openBox('b');
    // The box file wins because a compaction file beside it may be unfinished, while the box file
    // still holds everything.
    expect(box.get('k')).toBe('box file');
    expect(mem.read(COMPACTION)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // With the box file gone, the compaction file is the one copy of the entries, so it is renamed
  // or copied into place rather than deleted.
  it('a compaction file without a box file becomes the box file', async () => {
    const { mem, store } = memoryStore();
    const bytes = frame(textKey('k'), textValue('compacted'));
    mem.write(COMPACTION, bytes);
    const box = await store.openBox('b');
    expect(box.get('k')).toBe('compacted');
    expect(mem.read(BOX)).toEqual(bytes);
    expect(mem.read(COMPACTION)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
  });
});

describe('compaction', () => {
  it('runs right after the write that leaves more than 60 deleted entries above a 0.15 ratio', async () => {
    const { mem, store, newStore } = memoryStore();
    const box = await store.openBox('b');
    for (let k = 0; k < 100; k++) await box.put(k, `v${k}`);
    // Each overwrite leaves a superseded frame that counts as deleted. After 60 of them the count
    // is at the limit but not above it.
    for (let k = 0; k < 60; k++) await box.put(k, `w${k}`);
    // 60 deleted entries: not yet.
    expect(frameKeys(mem.read(BOX)!)).toHaveLength(160);
    // The 61st superseded frame crosses the limit, and 61 against 100 live entries is far above
    // 0.15.
    await box.put(60, 'w60');
    const keys = frameKeys(mem.read(BOX)!).map((f) => f.key);
    // One frame per live key, in the order the live frames were written.
    expect(keys).toEqual([
      ...Array.from({ length: 39 }, (_, i) => 61 + i),
      ...Array.from({ length: 61 }, (_, i) => i),
    ]);
    // Compaction moves the frames, so this write and the reopening check that the box goes on with
    // the new file and its new end.
    await box.put(200, 'after');
    await box.close();
    const again = await newStore().openBox('b');
    expect(again.length).toBe(101);
    expect(again.get(0)).toBe('w0');
    expect(again.get(99)).toBe('v99');
    expect(again.get(200)).toBe('after');
  });

  it('does not run while the ratio is at most 0.15, however many are deleted', async () => {
    const { mem, store } = memoryStore();
    const box = await store.openBox('b');
    await box.putAll(Array.from({ length: 1000 }, (_, k): [number, number] => [k, k]));
    // The ratio is deleted to live entries: 150 / 1000 is exactly 0.15 and does not trigger.
    // Measured against all 1150 frames it would be about 0.13, and the next put would not trigger
    // either.
    for (let k = 0; k < 150; k++) await box.put(k, -k);
    expect(frameKeys(mem.read(BOX)!)).toHaveLength(1150);
    // 151 / 1000 is above 0.15, so this put compacts the file back to one frame for each key.
    await box.put(150, -150);
    expect(frameKeys(mem.read(BOX)!)).toHaveLength(1000);
  });

  it('counts superseded frames found at open, but compacts only after the next write', async () => {
    const { mem, store } = memoryStore();
    // 80 frames share the key 7, so 79 of them are superseded by the last one, well above the
    // limit of 60 before the box has written anything.
    mem.write(
      BOX,
      concat(
        ...Array.from({ length: 80 }, () => frame(intKey(7), textValue('old'))),
        frame(intKey(8), textValue('live')),
      ),
    );
    const box = await store.openBox('b');
    // Opening leaves the file as it is; the count is merely remembered until a write comes.
    expect(frameKeys(mem.read(BOX)!)).toHaveLength(81);
    await box.put(9, 'new');
    expect(frameKeys(mem.read(BOX)!).map((f) => f.key)).toEqual([7, 8, 9]);
  });

  it('explicit compaction keeps the live frames, and writes go on after them', async () => {
    const { mem, store, newStore } = memoryStore();
    const box = await store.openBox('b');
    await box.putAll([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
    await box.delete(2);
    await box.put(1, 'a2');
    await box.compact();
    // Five frames were written: 1, 2, 3, the delete of 2 and the new 1. The old 1, the 2 and the
    // delete frame itself go, leaving 3 ahead of the newer 1.
    expect(frameKeys(mem.read(BOX)!).map((f) => f.key)).toEqual([3, 1]);
    await box.put(4, 'd');
    await box.close();
    expect(entriesOf(await newStore().openBox('b'))).toEqual([
      [1, 'a2'],
      [3, 'c'],
      [4, 'd'],
    ]);
  });

  it('copies files larger than its 64000-byte buffers', async () => {
    const { mem, store, newStore } = memoryStore();
    const box = await store.openBox('b');
    // One text alone is longer than a buffer, so each of these frames has to be copied in more
    // than one piece.
    const big = 'z'.repeat(70000);
    await box.putAll(Array.from({ length: 5 }, (_, k): [number, string] => [k, `${k}${big}`]));
    // The replaced frame lies in the middle, so the copy has to skip a stretch of more than one
    // buffer and carry on in the right place.
    await box.put(2, 'small');
    await box.compact();
    // The bound is 280,440 bytes: room for four long frames and a short one, but not for five
    // texts of 70,001 bytes.
    expect(mem.read(BOX)!.length).toBeLessThan(4 * 70100 + 40);
    await box.close();
    const again = await newStore().openBox('b');
    // The leading digit shows that each long text is still under its own key; the replaced one
    // begins with "sm".
    expect(again.values.map((v) => (v as string).slice(0, 2))).toEqual(['0z', '1z', 'sm', '3z', '4z']);
    expect((again.get(4) as string).length).toBe(70001);
  });

  it('a failed compaction leaves the old file in use, fails the write after which it ran, and stops compacting', async () => {
    const { mem } = memoryStore();
    const fault = createFaultStoreFiles(mem.files);
    const faulty = new BoxStore(fault.files, DIR);
    const box = await faulty.openBox('b');
    for (let k = 0; k < 100; k++) await box.put(k, k);
    for (let k = 0; k < 60; k++) await box.put(k, -k);
    // The new file takes the old one's place by a rename, so failing that step leaves a finished
    // compaction file that was never put to use.
    fault.control.failAt(1, { ops: ['rename'] });
    // The put is rejected although its entry was saved: the error belongs to the compaction that
    // followed. The next two lines show the entry in memory and its frame, number 161, in the
    // file.
    await expect(box.put(60, -60)).rejects.toBeInstanceOf(BoxCompactionError);
    expect(box.get(60)).toBe(-60);
    expect(frameKeys(mem.read(BOX)!)).toHaveLength(161);
    expect(mem.read(COMPACTION)).toBeDefined();
    await box.put(61, -61);
    // After one failure this box no longer compacts, not even when asked. The call resolves and
    // the file keeps its 162 frames.
    await box.compact();
    expect(frameKeys(mem.read(BOX)!)).toHaveLength(162);
    await box.close();
    // Reopening removes the leftover compaction file and starts afresh, so compaction works again
    // in the new box.
    const reopened = await memoryStoreOn(mem).openBox('b');
    expect(mem.read(COMPACTION)).toBeUndefined();
    expect(reopened.get(60)).toBe(-60);
    expect(reopened.get(61)).toBe(-61);
    await reopened.compact();
    expect(frameKeys(mem.read(BOX)!)).toHaveLength(100);
  });
});

/**
 * A timer fires after the pending promise callbacks have run, which gives a queued write the time
 * to reach the gate.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Files whose writes wait while the gate is held. */
function gatedFiles(inner: StoreFiles) {
  let gate: Promise<void> | undefined;
  let open: () => void = () => undefined;
  const files: StoreFiles = {
    ...inner,
    async open(path, options) {
      const h = await inner.open(path, options);
      return {
        // Apart from write, the operations pass straight through, so cutting the file back works
        // even while the gate is held.
        size: () => h.size(),
        read: (offset, length) => h.read(offset, length),
        readFrames: (offset) => h.readFrames(offset),
        async write(offset, data) {
          // A waiting write holds on to the promise it found on arrival. Once that one is
          // released, a new hold stops later writes but not this one.
          if (gate) await gate;
          return h.write(offset, data);
        },
        truncate: (length) => h.truncate(length),
        flush: () => h.flush(),
        close: () => h.close(),
      };
    },
  };
  return {
    files,
    hold() {
      gate = new Promise((resolve) => {
        open = resolve;
      });
    },
    release() {
      // The gate is cleared before it opens, so writes that the released one sets off are not held
      // again.
      gate = undefined;
      open();
    },
  };
}

function memoryStoreOn(mem: ReturnType<typeof memoryStore>['mem']): BoxStore {
  // A new store over the same files shares no memory with the earlier one, so what it reads must
  // have come from the files.
  const store = new BoxStore(mem.files, DIR);
  store.registerAdapter(testDocAdapter);
  return store;
}

describe('writes queued together', () => {
  it('5,000 un-awaited puts reach the file in at most two writes and each caller learns its outcome', async () => {
    const { mem } = memoryStore();
    const fault = createFaultStoreFiles(mem.files);
    const store = new BoxStore(fault.files, DIR);
    const box = await store.openBox('b');
    await box.put('first', 0);
    const writesBefore = fault.control.counts.write;
    const puts: Promise<void>[] = [];
    // The loop never gives way to other work, so all 5000 puts are queued before their write goes
    // out.
    for (let k = 0; k < 5000; k++) puts.push(box.put(k, { id: k, title: `doc ${k}` }));
    await Promise.all(puts);
    // Stricter than the test's title: the whole batch takes exactly one write.
    expect(fault.control.counts.write - writesBefore).toBe(1);
    await box.close();
    const again = await memoryStoreOn(mem).openBox('b');
    // The 5000 batched entries plus "first".
    expect(again.length).toBe(5001);
    expect(again.get(4999)).toEqual(
      new Map<unknown, unknown>([
        ['id', 4999],
        ['title', 'doc 4999'],
      ]),
    );
  });

  it('a failed combined write fails each of its callers and undoes all of them; later writes go on', async () => {
    const { mem } = memoryStore();
    const fault = createFaultStoreFiles(mem.files);
    const gate = gatedFiles(fault.files);
    const box = await new BoxStore(gate.files, DIR).openBox('b');
    await box.putAll([
      [1, 'one'],
      [2, 'two'],
    ]);
    gate.hold();
    const first = box.put(3, 'three');
    // The first write must have reached the gate before more are queued; otherwise all four would
    // go out together.
    await tick();
    // Queued while the first write is under way: they go out together, in the next write.
    const queued = [box.put(1, 'uno'), box.delete(2), box.put(4, 'four')];
    // The held write has not reached the fault layer yet, because the gate lies outside it. It
    // will count as write 1, and the combined one as write 2, which fails after seven bytes.
    fault.control.failAt(2, { cutShort: 7 });
    gate.release();
    await first;
    // Holding again as soon as the first put settles stops the combined write at the gate, which
    // leaves time to queue one more put behind it.
    gate.hold();
    await tick();
    // Queued while the combined write is under way: not part of it.
    const later = box.put(5, 'five');
    // Memory already shows the outcome that the callers hope for, including the changes that are
    // about to be undone.
    expect(entriesOf(box)).toEqual([
      [1, 'uno'],
      [3, 'three'],
      [4, 'four'],
      [5, 'five'],
    ]);
    gate.release();
    const outcomes = await Promise.allSettled(queued);
    // One failed write carried all three changes, so each of their callers has to hear of it.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await later;
    // Keys 1 and 2 get their old values back and 4 disappears. The 3 written before the failure
    // and the 5 queued during it both stay.
    const expected = [
      [1, 'one'],
      [2, 'two'],
      [3, 'three'],
      [5, 'five'],
    ];
    expect(entriesOf(box)).toEqual(expected);
    await box.close();
    // The file must agree with memory: the seven stray bytes are gone, and the frame of 5 follows
    // the frame of 3.
    expect(entriesOf(await memoryStoreOn(mem).openBox('b'))).toEqual(expected);
  });

  it('a failed write leaves the file byte for byte as it was', async () => {
    const { mem } = memoryStore();
    const fault = createFaultStoreFiles(mem.files);
    const box = await new BoxStore(fault.files, DIR).openBox('b');
    await box.put(1, 'one');
    const before = mem.read(BOX);
    // Five bytes reach the file before the error, so leaving it as it was takes an actual cut back
    // to the old length.
    fault.control.failAt(1, { cutShort: 5 });
    await expect(box.put(2, 'two')).rejects.toThrow(/Injected/);
    expect(mem.read(BOX)).toEqual(before);
    expect(entriesOf(box)).toEqual([[1, 'one']]);
  });

  it('when even cutting back fails, the next write cuts the stray bytes first', async () => {
    const { mem } = memoryStore();
    const fault = createFaultStoreFiles(mem.files);
    const box = await new BoxStore(fault.files, DIR).openBox('b');
    await box.put(1, 'one');
    // The failing write puts all its bytes in the file, then the cutting back fails too.
    fault.control.failAt(1, { ops: ['write', 'truncate'], cutShort: 1000, times: 2 });
    // The two failures use up the fault, so the put after this one works. Until then the file ends
    // in two whole frames that no caller was told are saved.
    await expect(
      box.putAll([
        [2, 'two'],
        [3, 'three'],
      ]),
    ).rejects.toThrow(/Injected/);
    // Same length as the frame of 2: without cutting first, the stray frame of 3 would stay valid.
    await box.put(5, 'fiv');
    await box.close();
    // Key 3 would show up here if the stray bytes had been overwritten and not cut.
    expect(entriesOf(await memoryStoreOn(mem).openBox('b'))).toEqual([
      [1, 'one'],
      [5, 'fiv'],
    ]);
  });

  it('a clear that fails brings the entries back, with the writes queued after it', async () => {
    const { mem } = memoryStore();
    const fault = createFaultStoreFiles(mem.files);
    const box = await new BoxStore(fault.files, DIR).openBox('b');
    await box.putAll([
      [1, 'one'],
      [2, 'two'],
    ]);
    // Clearing cuts the file, so failing the truncate fails the clear and leaves the old frames on
    // disk.
    fault.control.failAt(1, { ops: ['truncate'] });
    const cleared = box.clear();
    const put = box.put(3, 'three');
    // Before either promise settles, memory shows the clear as done and the later put on top of
    // it.
    expect(entriesOf(box)).toEqual([[3, 'three']]);
    await expect(cleared).rejects.toThrow(/Injected/);
    await put;
    // The old entries return without overwriting the newer 3, which was queued after the clear and
    // succeeded by itself.
    expect(entriesOf(box)).toEqual([
      [1, 'one'],
      [2, 'two'],
      [3, 'three'],
    ]);
  });
});

describe('round trips through the file', () => {
  const long = (unit: string, n: number) => unit.repeat(n);
  // What goes in; what comes back when it is not the same (texts cannot hold lone surrogates in
  // UTF-8, plain objects read back as maps, a Real as its number, undefined as null).
  it.each<[string, unknown, unknown?]>([
    ['null', null],
    ['undefined', undefined, null],
    ['whole numbers', [0, -0, 1, -5, 2 ** 53, Number.MAX_SAFE_INTEGER]],
    ['real numbers', [0.1, -1e-300, 1.7976931348623157e308, Number.NaN]],
    ['a Real that is whole', new Real(14), 14],
    ['booleans', [true, false]],
    ['empty text', ''],
    ['ASCII at the hand-decoded length and one past it', [long('a', 24), long('b', 25)]],
    ['Latin with U+02BB and Cyrillic, short and long', ['oʻ', 'Ж', long('gʻisht ', 40), long('Здания ', 60)]],
    ['texts around the native encoder threshold', [long('x', 1023), long('ы', 1024), long('a', 5000)]],
    ['beyond the BMP', ['😀', `a${long('😀', 600)}b`]],
    ['a byte-order mark first', '\uFEFFtext'],
    [
      'lone surrogates',
      ['a\uD800b', '\uDC00', `${long('z', 1100)}\uD83D`],
      ['a\uFFFDb', '\uFFFD', `${long('z', 1100)}\uFFFD`],
    ],
    ['bytes', Uint8Array.from([0, 255, 128])],
    [
      'typed lists',
      [
        IntList.fromItems([1, 2]),
        RealList.fromItems([0.5]),
        BoolList.fromItems([true]),
        TextList.fromItems(['a', 'ʻ']),
      ],
    ],
    [
      'a map with keys of every kind',
      new Map<unknown, unknown>([
        [1, 'one'],
        ['t', 2],
        [true, null],
        [null, [1]],
      ]),
    ],
    [
      'a plain object',
      { b: 1, a: 'x' },
      new Map<unknown, unknown>([
        ['b', 1],
        ['a', 'x'],
      ]),
    ],
    ['references', new BoxReferences('docbox', [1, 'k'])],
    [
      'date-times',
      [new BoxDateTime(1707436800000, true), new BoxDateTime(-5, false), new BoxDateTime(9, false, true)],
    ],
    ['a big whole number', -(2n ** 70n)],
    [
      'a record of many fields with odd keys',
      new TestDoc(
        Object.fromEntries([
          ...Array.from({ length: 70 }, (_, i) => [`field${i}`, i] as const),
          ['', 'empty key'],
          ['ключ', 'non-ASCII key'],
          [long('k', 40), 'long key'],
          ['nested', new Map<unknown, unknown>([[7, 'int key']])],
        ]),
      ),
    ],
  ])('%s', async (_, value, readAs = value) => {
    // A row without a third item expects its input back. The undefined row names null explicitly,
    // since a left-out third item would mean the input.
    const { store, newStore } = memoryStore();
    const box = await store.openBox('b');
    await box.put('v', value);
    // The value has to be read from the file by another store; the open box would simply answer
    // from memory.
    await box.close();
    const back = (await newStore().openBox('b')).get('v');
    expect(back).toEqual(readAs);
    // toEqual ignores classes, so the prototypes are compared as well. This covers the outermost
    // value and not the items inside it.
    if (typeof readAs === 'object' && readAs !== null)
      expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(readAs));
  });

  it('records whose keys change from one record to the next all read back', async () => {
    const { store, newStore } = memoryStore();
    const box = await store.openBox('b');
    // Neighbouring records have keys that are nearly alike: "id" and "di" share length and
    // letters, and "zorv_titlf" differs from "zorv_title" in its last letter. A reader that took
    // over the previous record's key after a partial comparison would fail here.
    const shapes = (i: number): Record<string, unknown> => {
      switch (i % 4) {
        case 0:
          return { id: i, ab: 'x', zorv_title: `t${i}` };
        case 1:
          return { id: i, cd: 'y', zorv_title: `t${i}` };
        case 2:
          return { di: i, ab: 'ʻ', zorv_titlf: null };
        default:
          return { id: i };
      }
    };
    const records = Array.from({ length: 300 }, (_, i) => new TestDoc(shapes(i)));
    // The records go out in one batch, one straight after another, and the index keys make the
    // values read back in the same order.
    await box.putAll(records.map((r, i) => [i, r]));
    await box.close();
    const again = await newStore().openBox('b');
    expect(again.values).toEqual(records);
  });
});
