/** Dedicated worker doing the box store's file I/O on the Origin Private File System. */

import { frameRuns, sealFrames } from '../box_frames/frames';
import type { OpfsReply, OpfsRequest } from './store_files_opfs_protocol';

// Sync access handles exist only in workers; the DOM library of TypeScript lacks them.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const handles = new Map<number, SyncAccessHandle>();
/** Lock files: the exclusive sync access handle is the lock (across tabs of the origin). */
const locks = new Map<number, { handle: SyncAccessHandle; dir: FileSystemDirectoryHandle; name: string }>();
let nextId = 1;

class LockedError extends Error {
  override name = 'StoreLockedError';
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new TypeError(`Invalid path ${path}`);
  return parts;
}

/** Directory handles by path: resolving a path walks it one asynchronous step per segment. */
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const known = directories.get(key);
  if (known) return known;
  const found = (async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  })();
  directories.set(key, found);
  // Only found directories are remembered.
  found.catch(() => {
    if (directories.get(key) === found) directories.delete(key);
  });
  return found;
}

/** The parent directory of a file path and the file's name. */
async function parentOf(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new TypeError(`Invalid file path ${path}`);
  return { dir: await directory(parts, false), name };
}

function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'NotFoundError';
}

function isHeld(err: unknown): boolean {
  return (
    err instanceof DOMException &&
    (err.name === 'NoModificationAllowedError' || err.name === 'InvalidStateError')
  );
}

function handleOf(id: number): SyncAccessHandle {
  const handle = handles.get(id);
  if (!handle) throw new Error(`File handle ${id} is closed.`);
  return handle;
}

/** Fills `buf` from `offset` on; returns how many bytes were read (fewer only where the file ends). */
function readInto(h: SyncAccessHandle, buf: Uint8Array, offset: number): number {
  let done = 0;
  while (done < buf.length) {
    const n = h.read(buf.subarray(done), { at: offset + done });
    if (n <= 0) break;
    done += n;
  }
  return done;
}

/** Writes all of `data` at `offset`, or throws. */
function writeAt(h: SyncAccessHandle, data: Uint8Array, offset: number): void {
  let done = 0;
  while (done < data.length) {
    const n = h.write(data.subarray(done), { at: offset + done });
    if (n <= 0) throw new Error('The file could not be written.');
    done += n;
  }
}

/** Up to `length` bytes from `offset`, fewer only where the file ends. */
function readAt(h: SyncAccessHandle, size: number, offset: number, length: number): Uint8Array {
  const buf = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
  const done = readInto(h, buf, offset);
  return done === buf.length ? buf : buf.slice(0, done);
}

/**
 * Reads for `readFrames` go through blocks of this size: each read call has a high fixed cost (in a
 * profile whose OPFS the browser keeps in memory, a round trip to it).
 */
const READ_BLOCK = 1024 * 1024;

/**
 * Positional reads of a file of `size` bytes served from a block read ahead into one buffer that
 * is kept; each read gets a copy of its own, which can be transferred.
 */
function blockReader(h: SyncAccessHandle, size: number): (offset: number, length: number) => Uint8Array {
  let buffer = new Uint8Array(0);
  let block = buffer;
  let blockStart = 0;
  let first = true;
  return (offset, length) => {
    const out = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
    let done = 0;
    while (done < out.length) {
      const at = offset + done;
      if (at < blockStart || at >= blockStart + block.length) {
        // The first read is only what is asked for, so that the first run comes back soon.
        const want = Math.min(Math.max(first ? 0 : READ_BLOCK, out.length - done), size - at);
        first = false;
        if (buffer.length < want) buffer = new Uint8Array(want);
        block = buffer.subarray(0, readInto(h, buffer.subarray(0, want), at));
        blockStart = at;
        if (block.length === 0) break;
      }
      const take = Math.min(out.length - done, blockStart + block.length - at);
      out.set(block.subarray(at - blockStart, at - blockStart + take), done);
      done += take;
    }
    return done === out.length ? out : out.slice(0, done);
  };
}

/**
 * The handle of a file that `exists` just found, kept for the `open` that usually follows (a box
 * checks its file, then opens it): each lookup is a round trip to the browser. Any removal or
 * rename forgets them.
 */
const found = new Map<string, FileSystemFileHandle>();

async function exists(path: string): Promise<boolean> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return true;
  try {
    const dir = await directory(parts, false);
    try {
      found.set(segments(path).join('/'), await dir.getFileHandle(name));
    } catch (err) {
      if (err instanceof DOMException && err.name === 'TypeMismatchError') return true;
      throw err;
    }
    return true;
  } catch (err) {
    if (isNotFound(err)) return false;
    throw err;
  }
}

/** The file's handle, or null when it is missing. */
async function lookUpFile(path: string): Promise<OpfsFileHandle | null> {
  const { dir, name } = await parentOf(path);
  try {
    return (await dir.getFileHandle(name)) as OpfsFileHandle;
  } catch (err) {
    if (isNotFound(err)) return null;
    throw err;
  }
}

/** Takes the lock file's exclusive handle; a held lock is a `LockedError`. */
async function takeLock(path: string): Promise<number> {
  const { dir, name } = await parentOf(path);
  const file = (await dir.getFileHandle(name, { create: true })) as OpfsFileHandle;
  let h: SyncAccessHandle;
  try {
    h = await file.createSyncAccessHandle();
  } catch (err) {
    if (isHeld(err)) throw new LockedError(`The lock file ${path} is held by someone else.`);
    throw err;
  }
  h.truncate(0);
  const id = nextId++;
  locks.set(id, { handle: h, dir, name });
  return id;
}

/** Lets the lock go and deletes its file. */
async function unlock(id: number): Promise<void> {
  const lock = locks.get(id);
  if (!lock) return;
  locks.delete(id);
  lock.handle.close();
  await removeFile(lock.dir, lock.name);
}

function keepHandle(sync: SyncAccessHandle): number {
  const id = nextId++;
  handles.set(id, sync);
  return id;
}

/**
 * The lock, the look-ups and the opening of `lockAndOpen` made at once: each is a round trip to
 * the browser. Looking up changes nothing, and the file's own handle is exclusive, so opening it
 * while the lock is taken is safe. Only when that finds something else than the usual (the file
 * is there, no other file is) are the look-ups and the opening made again, in turn, now that the
 * lock is held: what was found while someone else still held it may have changed since.
 */
async function lockAndOpen(
  lockPath: string,
  path: string,
  others: readonly string[],
): Promise<{ lock: number; file: number | null; others: boolean[] }> {
  const opening = lookUpFile(path).then((file) => file?.createSyncAccessHandle() ?? null);
  const looking = Promise.all(others.map(exists));
  const [lock, sync, found] = await Promise.allSettled([takeLock(lockPath), opening, looking]);
  if (lock.status === 'rejected') {
    if (sync.status === 'fulfilled') sync.value?.close();
    throw lock.reason;
  }
  if (
    sync.status === 'fulfilled' &&
    sync.value &&
    found.status === 'fulfilled' &&
    !found.value.includes(true)
  ) {
    return { lock: lock.value, file: keepHandle(sync.value), others: found.value };
  }
  if (sync.status === 'fulfilled') sync.value?.close();
  try {
    const [file, again] = await Promise.all([lookUpFile(path), Promise.all(others.map(exists))]);
    return { lock: lock.value, file: file && keepHandle(await file.createSyncAccessHandle()), others: again };
  } catch (err) {
    await unlock(lock.value).catch(() => undefined);
    throw err;
  }
}

/** Files `readFiles` reads at once: each look-up and read waits on the browser, so several overlap. */
const READS_AT_ONCE = 8;

/**
 * The whole of one file, or null when it is missing or cannot be read. It is read from a snapshot
 * (a File), which takes no exclusive handle and costs one look-up and one read, not an opening.
 */
async function readWhole(path: string): Promise<Uint8Array | null> {
  try {
    const file = await lookUpFile(path);
    if (!file) return null;
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  } catch {
    return null;
  }
}

async function readWholeFiles(paths: readonly string[]): Promise<(Uint8Array | null)[]> {
  const out: (Uint8Array | null)[] = new Array(paths.length).fill(null);
  let next = 0;
  const reader = async () => {
    for (let i = next++; i < paths.length; i = next++) out[i] = await readWhole(paths[i]);
  };
  await Promise.all(Array.from({ length: Math.min(READS_AT_ONCE, paths.length) }, reader));
  return out;
}

async function listFiles(path: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directory(segments(path), false);
  } catch (err) {
    if (isNotFound(err)) return [];
    throw err;
  }
  // The DOM library of TypeScript lacks the directory's asynchronous iteration.
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  const names: string[] = [];
  for await (const [name, entry] of entries) if (entry.kind === 'file') names.push(name);
  return names;
}

async function removeFile(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (err) {
    if (!isNotFound(err)) throw err;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = await parentOf(from);
  const target = await parentOf(to);
  const file = (await source.dir.getFileHandle(source.name)) as OpfsFileHandle;
  if (!file.move) throw new Error('This browser cannot move files.');
  try {
    await file.move(target.dir, target.name);
  } catch (err) {
    // Should the browser refuse to replace an existing file: remove it, then move. Opening a box
    // completes a compaction interrupted between the two steps.
    if (!(await exists(to))) throw err;
    await removeFile(target.dir, target.name);
    await file.move(target.dir, target.name);
  }
}

async function handle(request: OpfsRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  if (request.op === 'remove' || request.op === 'rename') found.clear();
  switch (request.op) {
    case 'ensureDir':
      await directory(segments(request.path), true);
      return { result: undefined };
    case 'exists':
      return { result: await exists(request.path) };
    case 'list':
      return { result: await listFiles(request.path) };
    case 'remove': {
      try {
        const { dir, name } = await parentOf(request.path);
        await removeFile(dir, name);
      } catch (err) {
        if (!isNotFound(err)) throw err;
      }
      return { result: undefined };
    }
    case 'rename':
      await rename(request.path, request.to);
      return { result: undefined };
    case 'open': {
      const key = segments(request.path).join('/');
      const known = found.get(key);
      found.delete(key);
      const { dir, name } = await parentOf(request.path);
      const lookUp = async () =>
        (await dir.getFileHandle(name, { create: request.create })) as OpfsFileHandle;
      let sync: SyncAccessHandle;
      try {
        sync = await ((known as OpfsFileHandle | undefined) ?? (await lookUp())).createSyncAccessHandle();
      } catch (err) {
        // The file found before went away since (another tab): look it up again.
        if (!known || !isNotFound(err)) throw err;
        sync = await (await lookUp()).createSyncAccessHandle();
      }
      const id = nextId++;
      handles.set(id, sync);
      return { result: id };
    }
    case 'size':
      return { result: handleOf(request.handle).getSize() };
    case 'read': {
      const h = handleOf(request.handle);
      const bytes = readAt(h, h.getSize(), request.offset, request.length);
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'readFrames': {
      // The checksums are computed here, off the page's thread, and each run is sent as soon as
      // it is checked, so the page decodes it while the next one is read.
      const h = handleOf(request.handle);
      const size = h.getSize();
      for await (const run of frameRuns(blockReader(h, size), size, request.offset)) {
        if (run.stop !== 'more') return { result: run, transfer: [run.bytes.buffer] };
        scope.postMessage({ id: request.id, ok: true, result: run, partial: true }, [run.bytes.buffer]);
      }
      throw new Error('The frames ended without a last run.');
    }
    case 'write':
      writeAt(handleOf(request.handle), request.data, request.offset);
      return { result: undefined };
    case 'writeFrames': {
      // The checksums are computed here, off the page's thread, while the page encodes the next
      // frames.
      const h = handleOf(request.handle);
      sealFrames(request.data);
      writeAt(h, request.data, request.offset);
      return { result: undefined };
    }
    case 'truncate':
      handleOf(request.handle).truncate(request.length);
      return { result: undefined };
    case 'flush':
      handleOf(request.handle).flush();
      return { result: undefined };
    case 'close': {
      const h = handles.get(request.handle);
      handles.delete(request.handle);
      h?.close();
      return { result: undefined };
    }
    case 'readFiles': {
      const result = await readWholeFiles(request.paths);
      const transfer = result.flatMap((bytes) => (bytes ? [bytes.buffer] : []));
      return { result, transfer };
    }
    case 'lock':
      return { result: await takeLock(request.path) };
    case 'lockAndOpen':
      return { result: await lockAndOpen(request.lockPath, request.path, request.others) };
    case 'unlock':
      await unlock(request.handle);
      return { result: undefined };
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    ({ result, transfer }) => scope.postMessage({ id: request.id, ok: true, result }, transfer ?? []),
    (err: unknown) => {
      const e = err instanceof Error ? err : new Error(String(err));
      scope.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } });
    },
  );
};
