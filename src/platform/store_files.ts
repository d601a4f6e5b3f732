/** Contract of the file access the box store needs: one directory of files, handles and locks. */

import { type FrameRun, sealFrames } from '../box_frames/frames';

export type { FrameRun } from '../box_frames/frames';

/** An open file, read and written at explicit offsets. */
export interface StoreFileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Reads the box-file frames from `offset` (the start of a frame) to the end of the file's valid
   * part, checking each frame's length and checksum (`frameRuns` of the box's `frames` module,
   * which every implementation uses), and gives them as runs of good frames in file order: every
   * run but the last stops at 'more'; the last says whether the file ends there or a damaged
   * frame begins. So the reader decodes the bytes without checking them again; on OPFS the file
   * worker checks the runs while the page decodes the ones before.
   */
  readFrames(offset: number): AsyncIterable<FrameRun>;
  /**
   * Writes all of `data` at `offset` or fails. The implementation may take over (detach) the
   * buffer behind `data`, so the caller must not use it afterwards.
   */
  write(offset: number, data: Uint8Array): Promise<void>;
  /**
   * `write` of frames whose checksums are still to be filled in (`closeFrame` of the box's `frames`
   * module): fills them in (`sealFrames`) and writes the bytes, taking the buffer over as `write`
   * does. A layer that has it does this work on another thread (OPFS: its file worker), so that the
   * box goes on encoding meanwhile; the `writeFrames` function stands in when missing.
   */
  writeFrames?(offset: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes earlier writes durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock taken through a lock file; `release` lets it go and deletes the file. */
export interface StoreLock {
  release(): Promise<void>;
}

export interface StoreFiles {
  /** Creates the directory with any missing parents. */
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The names of the files in a directory (not of its subdirectories); a missing directory has none. */
  list(dir: string): Promise<string[]>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing any file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it (empty) when `create` is set and it is missing. */
  open(path: string, options?: { create?: boolean }): Promise<StoreFileHandle>;
  /**
   * Creates the lock file and holds it exclusively. Fails at once with `StoreLockedError` when
   * someone else (this process or another one, another browser tab) holds it.
   */
  lock(path: string): Promise<StoreLock>;
  /**
   * `lock(lockPath)`, then whether `path` and each of `others` exist, and `path` opened when it
   * exists: the outcome of those calls made in turn under the lock. Where each call is a round
   * trip (OPFS), an implementation may make them at once; the `lockAndOpen` function stands in when missing.
   */
  lockAndOpen?(lockPath: string, path: string, others: readonly string[]): Promise<LockedOpen>;
  /**
   * The whole of each file, in the order of `paths`; null for one that is missing or cannot be read
   * (held by a write, say), which never stops the others. Where each call is a round trip (OPFS),
   * an implementation reads them all in one; the `readFiles` function stands in when missing.
   */
  readFiles?(paths: readonly string[]): Promise<(Uint8Array | null)[]>;
}

/** What `lockAndOpen` found under the lock it took. */
export interface LockedOpen {
  lock: StoreLock;
  /** The file at `path`, open for reading and writing; null when there is none. */
  file: StoreFileHandle | null;
  /** Whether each of the `others` exists. */
  others: boolean[];
}

/** `files.lockAndOpen`, or the same through its other calls when it has none. */
export function lockAndOpen(
  files: StoreFiles,
  lockPath: string,
  path: string,
  others: readonly string[],
): Promise<LockedOpen> {
  return files.lockAndOpen
    ? files.lockAndOpen(lockPath, path, others)
    : lockAndOpenInTurn(files, lockPath, path, others);
}

/** `lockAndOpen` through the other calls of `files`, one after another. */
async function lockAndOpenInTurn(
  files: StoreFiles,
  lockPath: string,
  path: string,
  others: readonly string[],
): Promise<LockedOpen> {
  const lock = await files.lock(lockPath);
  try {
    const [exists, ...found] = await Promise.all([path, ...others].map((p) => files.exists(p)));
    return { lock, file: exists ? await files.open(path) : null, others: found };
  } catch (err) {
    await lock.release().catch(() => undefined);
    throw err;
  }
}

/** `handle.writeFrames`, or the checksums filled in here and `handle.write`. */
export function writeFrames(handle: StoreFileHandle, offset: number, data: Uint8Array): Promise<void> {
  if (handle.writeFrames) return handle.writeFrames(offset, data);
  try {
    sealFrames(data);
  } catch (err) {
    return Promise.reject(err);
  }
  return handle.write(offset, data);
}

/** `files.readFiles`, or the same through its other calls, file after file, when it has none. */
export function readFiles(files: StoreFiles, paths: readonly string[]): Promise<(Uint8Array | null)[]> {
  if (files.readFiles) return files.readFiles(paths);
  return Promise.all(paths.map((path) => readWholeFile(files, path).catch(() => null)));
}

/** The whole file at `path`; null when there is none. */
export async function readWholeFile(files: StoreFiles, path: string): Promise<Uint8Array | null> {
  if (!(await files.exists(path))) return null;
  const handle = await files.open(path);
  try {
    return await handle.read(0, await handle.size());
  } finally {
    await handle.close();
  }
}

export class StoreLockedError extends Error {
  override name = 'StoreLockedError';
  constructor(readonly path: string) {
    super(`The lock file ${path} is held by someone else.`);
  }
}

/** Joins path segments with "/", dropping empty ones (a leading "/" is kept). */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}
