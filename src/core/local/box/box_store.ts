/** The box store: the registered record adapters and the open boxes of one store directory. */

import { type StoreFiles, type StoreLock, StoreLockedError } from '../../../platform/store_files';
import { AdapterRegistry, type BoxAdapter } from './adapters';
import { Box, boxPaths, type OpenOptions } from './box';
import { BoxError, BoxLockedError } from './errors';

/** Box names become file names, so only these characters are allowed. */
const BOX_NAME = /^[a-z0-9_-]{1,200}$/;

export class BoxStore {
  private readonly adapters = new AdapterRegistry();
  private readonly boxes = new Map<string, Promise<Box>>();
  /** The store directory is created (with its parents) when the first box opens. */
  private dirReady: Promise<void> | undefined;

  constructor(
    readonly files: StoreFiles,
    readonly dir: string,
  ) {}

  /** Type ids 0 to 223, each once; register before opening the boxes that hold the records. */
  registerAdapter<T>(adapter: BoxAdapter<T>): void {
    this.adapters.register(adapter);
  }

  /** Opens a box by name (without regard to case), creating its file when new. */
  openBox(name: string, options: OpenOptions = {}): Promise<Box> {
    const lower = name.toLowerCase();
    if (!BOX_NAME.test(lower)) {
      return Promise.reject(new BoxError(`"${name}" is not a valid box name (letters, digits, _ and -).`));
    }
    const open = this.boxes.get(lower);
    if (open) return open;
    const opening = Box.open(
      this.files,
      this.dir,
      lower,
      this.adapters,
      (box) => {
        if (this.boxes.get(box.name) === opening) this.boxes.delete(box.name);
      },
      () => this.ensureDir(),
      options,
    );
    this.boxes.set(lower, opening);
    opening.catch(() => {
      if (this.boxes.get(lower) === opening) this.boxes.delete(lower);
    });
    return opening;
  }

  private ensureDir(): Promise<void> {
    if (!this.dirReady) {
      const ready = this.files.ensureDir(this.dir);
      this.dirReady = ready;
      ready.catch(() => {
        if (this.dirReady === ready) this.dirReady = undefined;
      });
    }
    return this.dirReady;
  }

  /**
   * Rewrites a box that is not open with only the entries that can still be decoded; afterwards it
   * opens normally. Gives the number of entries kept.
   */
  async repairBox(name: string): Promise<number> {
    const box = await this.openBox(name, { salvage: true });
    try {
      await box.compact();
      return box.length;
    } finally {
      await box.close();
    }
  }

  /** Deletes the files of a box that is not open, so that it next opens empty. */
  async deleteBox(name: string): Promise<void> {
    const lower = name.toLowerCase();
    if (this.boxes.has(lower)) throw new BoxError(`The box "${name}" is open.`);
    const paths = boxPaths(this.dir, lower);
    // Held like an open box's lock, so that a box open in another tab is never deleted under it.
    let lock: StoreLock;
    try {
      lock = await this.files.lock(paths.lock);
    } catch (err) {
      if (err instanceof StoreLockedError) throw new BoxLockedError(lower, { cause: err });
      throw err;
    }
    try {
      await this.files.remove(paths.box);
      await this.files.remove(paths.compaction);
    } finally {
      await lock.release();
    }
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Closes every open box, each after its pending operations. */
  async closeAll(): Promise<void> {
    // A box that failed to open has nothing to close.
    const closing = [...this.boxes.values()].map((opening) =>
      opening.then(
        (box) => box.close(),
        () => undefined,
      ),
    );
    const results = await Promise.allSettled(closing);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
