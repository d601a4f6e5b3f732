/** `StoreFiles` on node:fs, for unit tests, benchmarks and the box CLI. */

import { type FileHandle, mkdir, open, readdir, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import { resolve } from 'node:path';
import { type FrameRun, frameRuns } from '../box_frames/frames';
import { type StoreFileHandle, type StoreFiles, type StoreLock, StoreLockedError } from './store_files';

/*
 * Locking: node:fs has no advisory file locks, so a lock is the lock file created exclusively
 * ('wx') holding the owner's pid. Within this process a registry of held paths refuses a second
 * holder; another process is refused while the pid in the file belongs to a running process.
 * A lock file whose pid is not running (or is this process but not in the registry) was left by
 * a crash and is taken over.
 */
const heldLocks = new Set<string>();

function errorCode(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException | null)?.code;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return errorCode(err) === 'EPERM';
  }
}

async function createLockFile(path: string): Promise<boolean> {
  try {
    const handle = await open(path, 'wx');
    try {
      await handle.writeFile(String(process.pid));
    } finally {
      await handle.close();
    }
    return true;
  } catch (err) {
    if (errorCode(err) === 'EEXIST') return false;
    throw err;
  }
}

async function lockIsStale(path: string): Promise<boolean> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (err) {
    if (errorCode(err) === 'ENOENT') return true;
    throw err;
  }
  const pid = Number.parseInt(text, 10);
  if (!Number.isInteger(pid) || pid <= 0) return true;
  if (pid === process.pid) return true;
  return !isRunning(pid);
}

class NodeFileHandle implements StoreFileHandle {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(buf, done, length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? buf : buf.subarray(0, done);
  }

  async *readFrames(offset: number): AsyncGenerator<FrameRun, void, undefined> {
    yield* frameRuns((o, n) => this.read(o, n), await this.size(), offset);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(data, done, data.length - done, offset + done);
      done += bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

export const nodeStoreFiles = {
  async ensureDir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  },

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (err) {
      if (errorCode(err) === 'ENOENT') return false;
      throw err;
    }
  },

  async list(dir: string): Promise<string[]> {
    try {
      const entries = await readdir(dir, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (err) {
      if (errorCode(err) === 'ENOENT') return [];
      throw err;
    }
  },

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  },

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  },

  async open(path: string, options?: { create?: boolean }): Promise<StoreFileHandle> {
    let handle: FileHandle;
    try {
      handle = await open(path, 'r+');
    } catch (err) {
      if (errorCode(err) !== 'ENOENT' || !options?.create) throw err;
      // 'a+' creates without truncating should someone else create it meanwhile; reopen as r+
      // because positional writes on an append handle would ignore the offset.
      await (await open(path, 'a+')).close();
      handle = await open(path, 'r+');
    }
    return new NodeFileHandle(handle);
  },

  async lock(path: string): Promise<StoreLock> {
    const key = resolve(path);
    if (heldLocks.has(key)) throw new StoreLockedError(path);
    heldLocks.add(key);
    try {
      if (!(await createLockFile(path))) {
        if (!(await lockIsStale(path))) throw new StoreLockedError(path);
        await unlink(path).catch((err: unknown) => {
          if (errorCode(err) !== 'ENOENT') throw err;
        });
        if (!(await createLockFile(path))) throw new StoreLockedError(path);
      }
    } catch (err) {
      heldLocks.delete(key);
      throw err;
    }
    let released = false;
    return {
      async release(): Promise<void> {
        if (released) return;
        released = true;
        try {
          await rm(path, { force: true });
        } finally {
          heldLocks.delete(key);
        }
      },
    };
  },
} satisfies StoreFiles;
