/** One open box: its entries in memory and its append-only file of frames. */

import {
  type LockedOpen,
  lockAndOpen,
  type StoreFileHandle,
  type StoreFiles,
  type StoreLock,
  StoreLockedError,
  writeFrames,
} from '../../../platform/store_files';
import type { AdapterRegistry } from './adapters';
import { BoxClosedError, BoxCompactionError, BoxError, type BoxKey, BoxLockedError } from './errors';
import { decodeFrames, type FrameSink } from './frame_decoder';
import { KeyIndex } from './key_index';
import { checkKey } from './kinds';
import { BoxWriter } from './writer';

export const BOX_EXTENSION = '.box';
export const COMPACTION_EXTENSION = '.compact';
export const LOCK_EXTENSION = '.lock';

/** Compaction copies through buffers of this size instead of loading the file whole. */
const COPY_BUFFER_SIZE = 64000;
const COMPACT_MIN_DELETED = 60;
const COMPACT_MIN_RATIO = 0.15;

/** Where a live entry's frame lies in the box file, with its decoded value. */
interface DiskEntry {
  value: unknown;
  offset: number;
  length: number;
}

/** One key's put or deletion; once written, the entry of its frame (`disk` keeps the change itself). */
interface Change extends DiskEntry {
  key: BoxKey;
  deleted: boolean;
}

interface Waiter {
  resolve(): void;
  reject(err: unknown): void;
}

/**
 * Puts and deletes queued together; they reach the file as one write, all of it or none, so they
 * share one outcome: every caller gets the group's promise.
 */
interface WriteGroup extends Waiter {
  type: 'write';
  writer: BoxWriter;
  changes: Change[];
  promise: Promise<void>;
  started: boolean;
  /** Bytes of the group handed to the file (from the file's end on) while it still took writes. */
  sent: number;
  sending: Promise<void>[];
}

interface TaskItem extends Waiter {
  type: 'clear' | 'compact' | 'close';
}

type QueueItem = WriteGroup | TaskItem;

export interface OpenOptions {
  /**
   * Opens a box whose file holds frames that pass their checksum but cannot be decoded: they are
   * left out of memory (instead of failing the open) and dropped by the next compaction.
   */
  salvage?: boolean;
}

export interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

export function boxPaths(dir: string, name: string): BoxPaths {
  const base = `${dir.replace(/\/+$/, '')}/${name}`;
  return { box: base + BOX_EXTENSION, compaction: base + COMPACTION_EXTENSION, lock: base + LOCK_EXTENSION };
}

/**
 * A group of frames this large is handed to the file while later writes are still added to it,
 * where the file layer checksums and writes frames on another thread (`writeFrames`): the page
 * encodes the next frames meanwhile. Each piece is one message to the OPFS worker, which costs
 * the page more than its bytes do: pieces of 128 KB made a replace-all of 5,000 documents slower
 * than pieces of 512 KB (medians of 40 in Chromium).
 */
export const STREAM_CHUNK = 512 * 1024;

function newGroup(adapters: AdapterRegistry): WriteGroup {
  const { promise, waiter } = deferred();
  const writer = new BoxWriter(adapters);
  return { type: 'write', writer, changes: [], promise, started: false, sent: 0, sending: [], ...waiter };
}

function deferred(): { promise: Promise<void>; waiter: Waiter } {
  let waiter!: Waiter;
  const promise = new Promise<void>((resolve, reject) => {
    waiter = { resolve, reject };
  });
  return { promise, waiter };
}

/** The byte ranges `[start, end)` of frames sorted by offset, frames that follow each other in one. */
function adjacentRuns(frames: readonly DiskEntry[]): [number, number][] {
  const runs: [number, number][] = [];
  let run: [number, number] | undefined;
  for (const { offset, length } of frames) {
    if (run && run[1] === offset) run[1] = offset + length;
    else {
      run = [offset, offset + length];
      runs.push(run);
    }
  }
  return runs;
}

export class Box {
  /** What readers see: the file's entries plus every write not yet settled. */
  private view = new KeyIndex<unknown>();
  /** Exactly what the box file holds. */
  private readonly disk = new KeyIndex<DiskEntry>();
  /** Superseded frames in the file: overwritten keys and deleted keys. */
  private deletedCount = 0;
  private diskMaxIntKey = -1;
  private viewMaxIntKey = -1;
  /** The offset where the next frame goes: the end of the valid part of the file. */
  private writePos = 0;
  /** A failed write may have left bytes past `writePos` that could not be cut off yet. */
  private needsTruncate = false;
  private compactionDisabled = false;
  private readonly queue: QueueItem[] = [];
  private draining = false;
  private closed = false;
  private closing: Promise<void> | undefined;

  private constructor(
    readonly name: string,
    private readonly files: StoreFiles,
    private readonly paths: BoxPaths,
    private readonly adapters: AdapterRegistry,
    private file: StoreFileHandle | null,
    private readonly lock: StoreLock,
    private readonly onClosed: (box: Box) => void,
  ) {}

  /** Opens (creating when new), recovers and reads a box file. Used by `BoxStore.openBox`. */
  static async open(
    files: StoreFiles,
    dir: string,
    name: string,
    adapters: AdapterRegistry,
    onClosed: (box: Box) => void,
    ensureDir: () => Promise<void> = () => files.ensureDir(dir),
    options: OpenOptions = {},
  ): Promise<Box> {
    const paths = boxPaths(dir, name);
    await ensureDir();
    // The lock is taken before the files are changed, so a second opener cannot remove or rename
    // the files of a box that is open (and maybe compacting) elsewhere.
    let opened: LockedOpen;
    try {
      opened = await lockAndOpen(files, paths.lock, paths.box, [paths.compaction]);
    } catch (err) {
      if (err instanceof StoreLockedError) throw new BoxLockedError(name, { cause: err });
      throw err;
    }
    const { lock } = opened;
    let file = opened.file;
    try {
      const compactionExists = opened.others[0];
      if (file) {
        // An unfinished compaction is abandoned.
        if (compactionExists) await files.remove(paths.compaction);
      } else {
        if (compactionExists) {
          // The compaction got as far as its finished file: complete it.
          await files.rename(paths.compaction, paths.box);
          console.log('Restoring compacted file.');
        }
        file = await files.open(paths.box, { create: true });
      }
      const box = new Box(name, files, paths, adapters, file, lock, onClosed);
      await box.load(file, options.salvage ?? false);
      return box;
    } catch (err) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw err;
    }
  }

  private async load(file: StoreFileHandle, salvage: boolean): Promise<void> {
    const sink: FrameSink = (key, deleted, value, offset, length) => {
      this.applyToDisk(key, deleted, { value, offset, length });
      if (deleted) this.view.delete(key);
      else this.view.set(key, value);
    };
    // The file layer checks the frames' lengths and checksums as it reads them (on OPFS in its
    // worker, while the runs before are decoded here).
    let end = 0;
    let damaged = false;
    for await (const run of file.readFrames(0)) {
      if (run.end - run.bytes.length !== end) throw new BoxError('The file layer skipped frames.');
      // A salvaged frame that cannot be decoded counts as superseded, so compaction drops it.
      const skip = salvage ? () => this.deletedCount++ : undefined;
      decodeFrames(run.bytes, end, this.adapters, sink, skip);
      end = run.end;
      damaged = run.stop === 'bad';
    }
    this.viewMaxIntKey = this.diskMaxIntKey;
    if (damaged) {
      console.log('Recovering corrupted box.');
      await file.truncate(end);
    }
    this.writePos = end;
  }

  // ---- reading (from memory, never waits for the file) ----

  private checkOpen(): void {
    if (this.closed) throw new BoxClosedError(`The box "${this.name}" is closed.`);
  }

  get<V = unknown>(key: BoxKey, defaultValue?: V): V | undefined {
    this.checkOpen();
    if (!this.view.has(key)) return defaultValue;
    return this.view.get(key) as V;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.view.has(key);
  }

  /** Keys in box order: whole numbers ascending, then texts by UTF-16 code units. */
  get keys(): BoxKey[] {
    this.checkOpen();
    return this.view.keys();
  }

  /** Values in key order. */
  get values(): unknown[] {
    this.checkOpen();
    return this.view.values();
  }

  get length(): number {
    this.checkOpen();
    return this.view.size;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The largest whole-number key seen (-1 when none), kept for automatic keys. */
  get maxIntKey(): number {
    return this.viewMaxIntKey;
  }

  // ---- writing ----

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.enqueueWrite([{ key, value, deleted: false, offset: 0, length: 0 }], false);
  }

  putAll(entries: Iterable<readonly [BoxKey, unknown]>): Promise<void> {
    const changes: Change[] = [];
    for (const [key, value] of entries) changes.push({ key, value, deleted: false, offset: 0, length: 0 });
    return this.enqueueWrite(changes, false);
  }

  delete(key: BoxKey): Promise<void> {
    return this.enqueueWrite([{ key, value: null, deleted: true, offset: 0, length: 0 }], true);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes: Change[] = [];
    for (const key of keys) changes.push({ key, value: null, deleted: true, offset: 0, length: 0 });
    return this.enqueueWrite(changes, true);
  }

  /** Empties the box: at once in memory, then the file is cut to 0 bytes in its turn. */
  clear(): Promise<void> {
    try {
      this.checkOpen();
    } catch (err) {
      return Promise.reject(err);
    }
    this.view.clear();
    this.viewMaxIntKey = -1;
    return this.enqueueTask('clear');
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (err) {
      return Promise.reject(err);
    }
    return this.enqueueTask('compact');
  }

  /** Waits for earlier operations, then closes the file and deletes the lock file. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.closing = this.enqueueTask('close');
    return this.closing;
  }

  private enqueueWrite(requested: Change[], deleted: boolean): Promise<void> {
    let changes = requested;
    try {
      this.checkOpen();
      for (let i = 0; i < changes.length; i++) checkKey(changes[i].key);
      if (deleted) {
        // Only keys present get a deletion frame. A key still in the file but gone from memory has
        // a deletion (or clear) pending, which may yet fail: it gets its frame too; so does a key
        // whose put is still queued, as a clear queued after that put may hide it and then fail.
        const seen = new Set<BoxKey>();
        const queued = this.queuedPutKeys();
        changes = requested.filter(({ key }) => {
          if (seen.has(key) || !(this.view.has(key) || this.disk.has(key) || queued.has(key))) return false;
          seen.add(key);
          return true;
        });
      }
    } catch (err) {
      return Promise.reject(err);
    }
    if (changes.length === 0) return Promise.resolve();

    const last = this.queue[this.queue.length - 1];
    const group = last?.type === 'write' && !last.started ? last : newGroup(this.adapters);
    const writer = group.writer;
    const mark = writer.length;
    try {
      // The checksums are filled in as the frames are written (`writeFrames`).
      for (let i = 0; i < changes.length; i++) {
        const change = changes[i];
        change.length = writer.writeFrame(change.key, change.value, deleted, false);
      }
    } catch (err) {
      writer.rewind(mark);
      return Promise.reject(err);
    }
    for (let i = 0; i < changes.length; i++) {
      this.applyToView(changes[i]);
      group.changes.push(changes[i]);
    }
    if (group !== last) this.queue.push(group);
    this.schedule();
    if (writer.length >= STREAM_CHUNK) this.stream(group);
    return group.promise;
  }

  /**
   * Hands the group's frames so far to the file while it still takes writes, when the file layer
   * checksums and writes them on another thread. Only a group that is first in the queue, not yet
   * started, streams: nothing runs before it, so it goes at the file's end. It still succeeds or
   * fails as a whole when it runs.
   */
  private stream(group: WriteGroup): void {
    const file = this.file;
    if (!file?.writeFrames || this.queue[0] !== group || group.started || this.needsTruncate) return;
    // The frame that crosses the chunk's size mostly fits in the margin; a larger one grows it.
    const bytes = group.writer.takeBytes(STREAM_CHUNK + 64 * 1024);
    const at = this.writePos + group.sent;
    // Counted before the call: the file layer may take the buffer over, which empties the view.
    group.sent += bytes.length;
    const sending = file.writeFrames(at, bytes);
    sending.catch(() => undefined);
    group.sending.push(sending);
  }

  /** The keys that a queued write (not yet in the file) puts. */
  private queuedPutKeys(): Set<BoxKey> {
    const keys = new Set<BoxKey>();
    for (const item of this.queue) {
      if (item.type !== 'write') continue;
      for (const change of item.changes) if (!change.deleted) keys.add(change.key);
    }
    return keys;
  }

  private enqueueTask(type: TaskItem['type']): Promise<void> {
    const { promise, waiter } = deferred();
    this.queue.push({ type, ...waiter });
    this.schedule();
    return promise;
  }

  private applyToView(change: Change): void {
    if (change.deleted) this.view.delete(change.key);
    else this.view.set(change.key, change.value);
    if (typeof change.key === 'number' && change.key > this.viewMaxIntKey) this.viewMaxIntKey = change.key;
  }

  private applyToDisk(key: BoxKey, deleted: boolean, entry: DiskEntry): void {
    if (typeof key === 'number' && key > this.diskMaxIntKey) this.diskMaxIntKey = key;
    if (deleted) {
      if (this.disk.delete(key)) this.deletedCount++;
    } else if (this.disk.set(key, entry)) {
      this.deletedCount++;
    }
  }

  /** After a failed operation: memory becomes the file's content plus the writes still queued. */
  private rebuildView(): void {
    const view = new KeyIndex<unknown>();
    for (const [key, entry] of this.disk.unordered()) view.set(key, entry.value);
    this.view = view;
    this.viewMaxIntKey = this.diskMaxIntKey;
    for (const item of this.queue.slice(1)) {
      if (item.type === 'write') {
        for (const change of item.changes) this.applyToView(change);
      } else if (item.type === 'clear') {
        this.view.clear();
        this.viewMaxIntKey = -1;
      }
    }
  }

  // ---- the serial queue ----

  private schedule(): void {
    if (this.draining) return;
    this.draining = true;
    // Started in a microtask so that writes issued together in one run go out in one file write.
    queueMicrotask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const item = this.queue[0];
      if (item.type === 'write') item.started = true;
      try {
        if (item.type === 'write') await this.runWrite(item);
        else if (item.type === 'clear') await this.runClear(item);
        else if (item.type === 'compact') await this.runCompact(item);
        else await this.runClose(item);
      } catch (err) {
        // Each runner settles its own callers; this is a last resort for an unexpected fault.
        this.fail(item, err);
      }
      if (this.queue[0] === item) this.queue.shift();
    }
    this.draining = false;
  }

  /**
   * Takes a finished operation off the queue, then tells its callers: what they queue in answer
   * finds it gone, so a write then queued first can stream.
   */
  private succeed(item: QueueItem): void {
    if (this.queue[0] === item) this.queue.shift();
    item.resolve();
  }

  private fail(item: QueueItem, err: unknown): void {
    if (this.queue[0] === item) this.queue.shift();
    item.reject(err);
  }

  /** The box file's handle, reopened when a compaction left the box without one. */
  private async handle(): Promise<StoreFileHandle> {
    if (!this.file) this.file = await this.files.open(this.paths.box);
    return this.file;
  }

  /** Cuts the file back to `end` after a failed write; when even that fails, the next write tries again. */
  private async restoreEnd(end: number): Promise<void> {
    try {
      await (await this.handle()).truncate(end);
      this.needsTruncate = false;
    } catch {
      this.needsTruncate = true;
    }
  }

  private async runWrite(group: WriteGroup): Promise<void> {
    const start = this.writePos;
    const tail = group.writer.bytes;
    const size = group.sent + tail.length;
    try {
      const file = await this.handle();
      if (this.needsTruncate) {
        await file.truncate(start);
        this.needsTruncate = false;
      }
      if (tail.length > 0) group.sending.push(writeFrames(file, start + group.sent, tail));
      const results = await Promise.allSettled(group.sending);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    } catch (err) {
      await this.restoreEnd(start);
      this.rebuildView();
      this.fail(group, err);
      return;
    }
    this.writePos = start + size;
    let offset = start;
    const changes = group.changes;
    for (let i = 0; i < changes.length; i++) {
      const change = changes[i];
      change.offset = offset;
      this.applyToDisk(change.key, change.deleted, change);
      offset += change.length;
    }
    let failure: unknown;
    if (this.shouldCompact()) {
      try {
        await this.compactFile();
      } catch (err) {
        this.compactionDisabled = true;
        failure = new BoxCompactionError(
          `The write to the box "${this.name}" was stored, but compacting the box failed.`,
          { cause: err },
        );
      }
    }
    if (failure === undefined) this.succeed(group);
    else this.fail(group, failure);
  }

  private async runClear(task: TaskItem): Promise<void> {
    try {
      await (await this.handle()).truncate(0);
    } catch (err) {
      this.rebuildView();
      this.fail(task, err);
      return;
    }
    this.writePos = 0;
    this.needsTruncate = false;
    this.disk.clear();
    this.deletedCount = 0;
    this.diskMaxIntKey = -1;
    this.succeed(task);
  }

  private async runCompact(task: TaskItem): Promise<void> {
    if (this.deletedCount === 0 || this.compactionDisabled) {
      this.succeed(task);
      return;
    }
    try {
      await this.compactFile();
      this.succeed(task);
    } catch (err) {
      this.compactionDisabled = true;
      this.fail(task, err);
    }
  }

  private async runClose(task: TaskItem): Promise<void> {
    let failure: unknown;
    if (this.file) {
      if (this.needsTruncate) await this.file.truncate(this.writePos).catch(() => undefined);
      await this.file.close().catch((err: unknown) => {
        failure = err;
      });
      this.file = null;
    }
    await this.lock.release().catch((err: unknown) => {
      failure ??= err;
    });
    this.onClosed(this);
    if (failure === undefined) this.succeed(task);
    else this.fail(task, failure);
  }

  // ---- compaction ----

  private shouldCompact(): boolean {
    return (
      !this.compactionDisabled &&
      this.deletedCount > COMPACT_MIN_DELETED &&
      this.deletedCount / this.disk.size > COMPACT_MIN_RATIO
    );
  }

  /**
   * Copies the live frames, in file order, into the compaction file and renames it over the box
   * file. On failure before the rename the old box file stays in use unchanged.
   */
  private async compactFile(): Promise<void> {
    const live: DiskEntry[] = [];
    for (const [, entry] of this.disk.unordered()) live.push(entry);
    live.sort((a, b) => a.offset - b.offset);

    const source = await this.handle();
    const target = await this.files.open(this.paths.compaction, { create: true });
    let copied = 0;
    // Writes go out without waiting for each (a few at a time), and the next window is read ahead:
    // over a worker each call is a round trip.
    const writes: Promise<void>[] = [];
    let ahead: { start: number; read: Promise<Uint8Array> } | undefined;
    const settle = async () => {
      const results = await Promise.allSettled(writes.splice(0));
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    };
    try {
      await target.truncate(0);
      let window: Uint8Array = new Uint8Array(0);
      let windowStart = 0;
      let out = new Uint8Array(COPY_BUFFER_SIZE);
      let outLength = 0;
      for (const [start, end] of adjacentRuns(live)) {
        let p = start;
        while (p < end) {
          if (p < windowStart || p >= windowStart + window.length) {
            const read: Promise<Uint8Array> =
              ahead?.start === p ? ahead.read : source.read(p, COPY_BUFFER_SIZE);
            if (ahead && ahead.start !== p) await ahead.read.catch(() => undefined);
            ahead = undefined;
            window = await read;
            windowStart = p;
            if (window.length === 0) {
              throw new BoxError(`Unexpected end of file while compacting the box "${this.name}".`);
            }
            if (window.length === COPY_BUFFER_SIZE) {
              const start = p + window.length;
              ahead = { start, read: source.read(start, COPY_BUFFER_SIZE) };
            }
          }
          const n = Math.min(end - p, windowStart + window.length - p, COPY_BUFFER_SIZE - outLength);
          out.set(window.subarray(p - windowStart, p - windowStart + n), outLength);
          outLength += n;
          p += n;
          if (outLength === COPY_BUFFER_SIZE) {
            writes.push(target.write(copied, out));
            if (writes.length >= 8) await settle();
            copied += outLength;
            out = new Uint8Array(COPY_BUFFER_SIZE);
            outLength = 0;
          }
        }
      }
      if (ahead) await ahead.read.catch(() => undefined);
      ahead = undefined;
      if (outLength > 0) {
        writes.push(target.write(copied, out.subarray(0, outLength)));
        copied += outLength;
      }
      await settle();
      await target.flush();
    } catch (err) {
      if (ahead) await ahead.read.catch(() => undefined);
      await Promise.allSettled(writes);
      await target.close().catch(() => undefined);
      throw err;
    }
    await target.close();

    await source.close();
    this.file = null;
    try {
      await this.files.rename(this.paths.compaction, this.paths.box);
    } catch (err) {
      // The old box file is still the box: keep using it.
      this.file = await this.files.open(this.paths.box).catch(() => null);
      throw err;
    }
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.writePos = offset;
    this.needsTruncate = false;
    this.deletedCount = 0;
    this.file = await this.files.open(this.paths.box);
  }
}
