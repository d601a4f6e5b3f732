/** The box store: the registered record adapters and the open boxes of one store directory. */

import type { StoreFiles } from '../../../platform/store_files';
import { AdapterRegistry, type BoxAdapter } from './adapters';
import { Box } from './box';
import { BoxError } from './errors';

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
  openBox(name: string): Promise<Box> {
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
