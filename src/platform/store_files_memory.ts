/** `StoreFiles` kept in memory: fast tests of code that stores boxes, with POSIX-like handles. */

import { frameRuns } from '../box_frames/frames';
import { type StoreFileHandle, type StoreFiles, type StoreLock, StoreLockedError } from './store_files';

/**
 * `data` is the capacity and `size` the file's real length. Bytes at or beyond `size` may be
 * leftovers from before a truncation, so readers must stop at `size`.
 */
class MemoryFile {
  data = new Uint8Array(0);
  size = 0;

  /**
   * Grows the capacity without touching `size`. At least doubling keeps repeated appends cheap:
   * from empty, 10 bytes reserve 256, and then 300 reserve 512.
   */
  reserve(n: number): void {
    if (n <= this.data.length) return;
    const next = new Uint8Array(Math.max(n, this.data.length * 2, 256));
    next.set(this.data.subarray(0, this.size));
    this.data = next;
  }
}

function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file ${path}`), { code: 'ENOENT' });
}

/**
 * Gives each path one spelling as a map key: "a//b/" becomes "a/b".
 */
function normalise(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/\/$/, '');
}

/** A fresh, empty in-memory file system; `files` exposes its contents to tests. */
export function createMemoryStoreFiles() {
  const files = new Map<string, MemoryFile>();
  const dirs = new Set<string>();
  const locks = new Set<string>();

  // `closed` belongs to one handle, while the `MemoryFile` is shared, so handles on the same file
  // see each other's writes at once.
  const handleOf = (file: MemoryFile): StoreFileHandle => {
    let closed = false;
    const check = () => {
      if (closed) throw new Error('The file handle is closed.');
    };
    // Clamps both ends to the file and returns a copy. With size 10, reading 5 bytes from 8 gives
    // 2, and reading from 12 gives none.
    const readAt = (offset: number, length: number) => {
      const end = Math.min(file.size, offset + length);
      return file.data.slice(Math.min(offset, end), end);
    };
    return {
      async size() {
        check();
        return file.size;
      },
      async read(offset, length) {
        check();
        return readAt(offset, length);
      },
      async *readFrames(offset) {
        check();
        yield* frameRuns(readAt, file.size, offset);
      },
      async write(offset, data) {
        check();
        const end = offset + data.length;
        file.reserve(end);
        // A write past the end leaves a gap that must read as zeros. After truncating 10 bytes to
        // 4, a write at 8 would otherwise bring old bytes 4 to 7 back.
        if (offset > file.size) file.data.fill(0, file.size, offset);
        file.data.set(data, offset);
        file.size = Math.max(file.size, end);
      },
      async truncate(length) {
        check();
        file.reserve(length);
        if (length > file.size) file.data.fill(0, file.size, length);
        file.size = length;
      },
      async flush() {
        check();
      },
      async close() {
        closed = true;
      },
    };
  };

  const memoryFiles = {
    async ensureDir(path: string): Promise<void> {
      const parts = normalise(path).split('/');
      // Records each parent too: "a/b/c" adds "a", "a/b" and "a/b/c".
      for (let i = 1; i <= parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
    },
    async exists(path: string): Promise<boolean> {
      const p = normalise(path);
      return files.has(p) || dirs.has(p);
    },
    async list(dir: string): Promise<string[]> {
      const prefix = `${normalise(dir)}/`;
      return [...files.keys()]
        .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
        .map((p) => p.slice(prefix.length));
    },
    async remove(path: string): Promise<void> {
      files.delete(normalise(path));
    },
    async rename(from: string, to: string): Promise<void> {
      const file = files.get(normalise(from));
      if (!file) throw notFound(from);
      // Deleting before setting keeps the file when both names are the same. Open handles hold the
      // `MemoryFile` itself, so they go on working after a rename.
      files.delete(normalise(from));
      files.set(normalise(to), file);
    },
    async open(path: string, options?: { create?: boolean }): Promise<StoreFileHandle> {
      const p = normalise(path);
      let file = files.get(p);
      if (!file) {
        if (!options?.create) throw notFound(path);
        file = new MemoryFile();
        files.set(p, file);
      }
      return handleOf(file);
    },
    async lock(path: string): Promise<StoreLock> {
      const p = normalise(path);
      if (locks.has(p)) throw new StoreLockedError(path);
      locks.add(p);
      // The lock shows up as an empty file, replacing whatever was stored at that path.
      files.set(p, new MemoryFile());
      let released = false;
      return {
        async release() {
          // A repeated release must do nothing, or it would drop a lock someone else has taken
          // since.
          if (released) return;
          released = true;
          locks.delete(p);
          files.delete(p);
        },
      };
    },
  } satisfies StoreFiles;

  return {
    files: memoryFiles,
    /** A copy of a file's bytes, or undefined when it does not exist. */
    read(path: string): Uint8Array | undefined {
      const file = files.get(normalise(path));
      return file?.data.slice(0, file.size);
    },
    /** Replaces (or creates) a file's bytes. */
    write(path: string, bytes: Uint8Array): void {
      const file = files.get(normalise(path)) ?? new MemoryFile();
      // Copied, so later changes to the caller's array don't reach the file; handles already open
      // see the new bytes.
      file.data = bytes.slice();
      file.size = bytes.length;
      files.set(normalise(path), file);
    },
    paths(): string[] {
      return [...files.keys()].sort();
    },
  };
}
