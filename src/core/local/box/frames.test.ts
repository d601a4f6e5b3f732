import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FIRST_RUN_LENGTH, frameRuns } from '../../../box_frames/frames';
import type { FrameRun, StoreFileHandle, StoreFiles } from '../../../platform/store_files';
import { createFaultStoreFiles, InjectedFaultError } from '../../../platform/store_files_fault';
import { createMemoryStoreFiles } from '../../../platform/store_files_memory';
import { nodeStoreFiles } from '../../../platform/store_files_node';
import { BoxStore } from './box_store';
import { concat, DIR, frame, intKey, textKey, textValue } from './test_support';

/** Frames of many lengths: the 10-byte deletion of the empty key up to one of 700 bytes. */
function smallFile() {
  const frames = [
    frame(textKey('')),
    frame(intKey(1), textValue('a')),
    frame(intKey(2), textValue('x'.repeat(700))),
    frame(textKey('TOKEN')),
    frame(textKey('k'), [0]),
    frame(intKey(0xffffffff), textValue('ж'.repeat(40))),
  ];
  return withEnds(frames);
}

/** About 900 KB of 1-KB frames: several runs at the layers' own run lengths. */
const largeFile = (() => {
  let built: ReturnType<typeof withEnds> | undefined;
  return () => {
    built ??= withEnds(
      Array.from({ length: 900 }, (_, k) => frame(intKey(k), textValue(`${k}:`.padEnd(1000, '.')))),
    );
    return built;
  };
})();

/** Byte equality without the cost of a deep comparison of large arrays. */
function same(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));
}

function withEnds(frames: Uint8Array[]) {
  const ends: number[] = [];
  let end = 0;
  for (const f of frames) {
    end += f.length;
    ends.push(end);
  }
  return { bytes: concat(...frames), ends };
}

/** Where the valid part of the file cut at `cut` ends, and why. */
function expected(ends: number[], cut: number): { end: number; stop: 'end' | 'bad' } {
  const end = [0, ...ends].filter((e) => e <= cut).pop() ?? 0;
  return { end, stop: end === cut ? 'end' : 'bad' };
}

async function collect(runs: AsyncIterable<FrameRun>, offset = 0) {
  const all: FrameRun[] = [];
  for await (const run of runs) all.push(run);
  // Back to back from `offset`, each run but the last stopping at 'more' and making progress.
  let at = offset;
  for (const [i, run] of all.entries()) {
    expect(run.end - run.bytes.length).toBe(at);
    at = run.end;
    if (i < all.length - 1) {
      expect(run.stop).toBe('more');
      expect(run.bytes.length).toBeGreaterThan(0);
    }
  }
  const last = all[all.length - 1];
  return { count: all.length, end: last.end, stop: last.stop, bytes: concat(...all.map((r) => r.bytes)) };
}

const readerOf = (bytes: Uint8Array) => (offset: number, length: number) =>
  bytes.slice(offset, Math.min(bytes.length, offset + length));

describe('frameRuns', () => {
  it.each([
    ['runs of one byte (each run is one whole frame)', 1, 1],
    ['runs of 16 to 64 bytes', 16, 64],
    ['the default run lengths', undefined, undefined],
  ])('at every cut, with %s, the runs give exactly the frames before the cut', async (_, first, max) => {
    const { bytes, ends } = smallFile();
    for (let cut = 0; cut <= bytes.length; cut++) {
      const file = bytes.subarray(0, cut);
      const got = await collect(frameRuns(readerOf(file), cut, 0, first, max));
      expect({ end: got.end, stop: got.stop }, `cut at ${cut}`).toEqual(expected(ends, cut));
      expect(same(got.bytes, bytes.subarray(0, got.end)), `bytes of cut ${cut}`).toBe(true);
    }
  });

  it('a changed byte anywhere ends the runs where its frame begins', async () => {
    const { bytes, ends } = smallFile();
    for (let at = 0; at < bytes.length; at++) {
      const damaged = bytes.slice();
      damaged[at] ^= 0x41;
      const start = [0, ...ends].filter((e) => e <= at).pop() ?? 0;
      const got = await collect(frameRuns(readerOf(damaged), damaged.length, 0, 16, 64));
      expect({ end: got.end, stop: got.stop }, `byte ${at}`).toEqual({ end: start, stop: 'bad' });
    }
  });

  it('starts at any frame boundary, and takes a short read as the end of the file', async () => {
    const { bytes, ends } = smallFile();
    for (const start of ends.slice(0, -1)) {
      const got = await collect(frameRuns(readerOf(bytes), bytes.length, start, 8, 32), start);
      expect(got).toMatchObject({ end: bytes.length, stop: 'end' });
    }
    // The file says it is longer than what can be read: the reads decide.
    const short = bytes.subarray(0, ends[2] + 3);
    const got = await collect(frameRuns(readerOf(short), bytes.length, 0, 64, 64));
    expect(got).toMatchObject({ end: ends[2], stop: 'bad' });
  });
});

describe.each<[string, () => Promise<{ files: StoreFiles; dir: string; done(): Promise<void> }>]>([
  ['memory', async () => ({ files: createMemoryStoreFiles().files, dir: DIR, done: async () => undefined })],
  [
    'node:fs',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'frames-'));
      return { files: nodeStoreFiles, dir, done: () => rm(dir, { recursive: true, force: true }) };
    },
  ],
  [
    'the fault layer',
    async () => ({
      files: createFaultStoreFiles(createMemoryStoreFiles().files).files,
      dir: DIR,
      done: async () => undefined,
    }),
  ],
])('readFrames on %s', (_, setUp) => {
  let layer: Awaited<ReturnType<typeof setUp>>;
  beforeAll(async () => {
    layer = await setUp();
    await layer.files.ensureDir(layer.dir);
  });
  afterAll(() => layer.done());

  /** The runs of `bytes` cut at `cut`, written to a file of the layer (through `handle` when given). */
  async function runsOfCut(bytes: Uint8Array, cut: number, reused?: StoreFileHandle) {
    const handle = reused ?? (await layer.files.open(`${layer.dir}/f.box`, { create: true }));
    try {
      await handle.truncate(0);
      if (cut > 0) await handle.write(0, bytes.slice(0, cut));
      return await collect(handle.readFrames(0));
    } finally {
      if (!reused) await handle.close();
    }
  }

  // Some 850 cuts: one handle for all of them keeps the sweep well inside its time limit on a busy
  // machine (opening and closing a real file each time took seconds).
  it('gives the frames before the cut, at every cut of a small file', { timeout: 30_000 }, async () => {
    const { bytes, ends } = smallFile();
    const handle = await layer.files.open(`${layer.dir}/f.box`, { create: true });
    try {
      for (let cut = 0; cut <= bytes.length; cut++) {
        const got = await runsOfCut(bytes, cut, handle);
        expect({ end: got.end, stop: got.stop }, `cut at ${cut}`).toEqual(expected(ends, cut));
        expect(same(got.bytes, bytes.subarray(0, got.end)), `bytes of cut ${cut}`).toBe(true);
      }
    } finally {
      await handle.close();
    }
  });

  it('reads a large file in several runs and cuts it right next to where the runs meet', async () => {
    const { bytes, ends } = largeFile();
    const whole = await runsOfCut(bytes, bytes.length);
    expect(whole).toMatchObject({ end: bytes.length, stop: 'end' });
    expect(whole.count).toBeGreaterThan(3);
    expect(same(whole.bytes, bytes)).toBe(true);
    // Where the runs of the whole file end, give or take a byte, and the first run's length.
    const runEnds: number[] = [];
    for await (const run of frameRuns(readerOf(bytes), bytes.length, 0)) runEnds.push(run.end);
    const cuts = [FIRST_RUN_LENGTH, ...runEnds].flatMap((e) => [e - 1, e, e + 1]);
    for (const cut of cuts.filter((c) => c > 0 && c <= bytes.length)) {
      const got = await runsOfCut(bytes, cut);
      expect({ end: got.end, stop: got.stop }, `cut at ${cut}`).toEqual(expected(ends, cut));
      expect(same(got.bytes, bytes.subarray(0, got.end)), `bytes of cut ${cut}`).toBe(true);
    }
  });
});

describe('a read that fails while a box opens', () => {
  it('fails the open, lets the lock go and leaves the file as it was', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const mem = createMemoryStoreFiles();
    const { bytes } = largeFile();
    // A damaged tail too: the failed open must not cut it away.
    const file = concat(bytes, Uint8Array.of(1, 2, 3));
    mem.write(`${DIR}/b.box`, file);
    const fault = createFaultStoreFiles(mem.files);
    for (const n of [1, 2, 3]) {
      fault.control.failAt(n, { ops: ['read'] });
      await expect(new BoxStore(fault.files, DIR).openBox('b'), `read ${n}`).rejects.toThrow(
        InjectedFaultError,
      );
      expect(same(mem.read(`${DIR}/b.box`)!, file)).toBe(true);
      expect(mem.paths()).toEqual([`${DIR}/b.box`]);
    }
    fault.control.disarm();
    const box = await new BoxStore(fault.files, DIR).openBox('b');
    expect(box.length).toBe(900);
    expect(same(mem.read(`${DIR}/b.box`)!, bytes)).toBe(true);
    vi.restoreAllMocks();
  });
});
