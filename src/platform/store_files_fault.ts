/** `StoreFiles` wrapper that makes a chosen operation fail, for tests of failure handling. */

import { sealFrames } from '../box_frames/frames';
import type { StoreFileHandle, StoreFiles, StoreLock } from './store_files';

/** 'read' covers both `read` and `readFrames`. */
export type FaultOp = 'read' | 'write' | 'truncate' | 'flush' | 'rename' | 'remove' | 'open' | 'close';

export const ALL_FAULT_OPS: readonly FaultOp[] = [
  'read',
  'write',
  'truncate',
  'flush',
  'rename',
  'remove',
  'open',
  'close',
];

export class InjectedFaultError extends Error {
  override name = 'InjectedFaultError';
}

interface Plan {
  failAt: number;
  times: number;
  ops: ReadonlySet<FaultOp>;
  cutShort: number | undefined;
  seen: number;
}

export interface FaultControl {
  /**
   * Fails the `n`-th (1-based) call, from now on, of the given operations (default: writes only),
   * and the `times - 1` counted calls after it.
   */
  failAt(n: number, options?: { ops?: readonly FaultOp[]; cutShort?: number; times?: number }): void;
  /** Stops injecting faults. */
  disarm(): void;
  /** Whether the planned fault has happened. */
  readonly fired: boolean;
  /** Calls of each operation since creation. */
  readonly counts: Readonly<Record<FaultOp, number>>;
}

/**
 * Wraps `inner`. A failing write may first write `cutShort` bytes of its data (a write cut short),
 * then throws `InjectedFaultError`; other failing operations throw without doing anything. With
 * `frameWrites` the handles also write frames whose checksums they fill in (`writeFrames`), taking
 * their buffer over as on OPFS, counted and failed as writes.
 */
export function createFaultStoreFiles(
  inner: StoreFiles,
  options: { frameWrites?: boolean } = {},
): { files: StoreFiles; control: FaultControl } {
  let plan: Plan | undefined;
  let fired = false;
  const counts: Record<FaultOp, number> = {
    read: 0,
    write: 0,
    truncate: 0,
    flush: 0,
    rename: 0,
    remove: 0,
    open: 0,
    close: 0,
  };

  /** Counts the call; true when this one must fail. */
  const hit = (op: FaultOp): boolean => {
    counts[op]++;
    if (!plan?.ops.has(op)) return false;
    plan.seen++;
    if (plan.seen < plan.failAt) return false;
    if (plan.seen >= plan.failAt + plan.times - 1) plan = undefined;
    fired = true;
    return true;
  };
  const fault = (op: FaultOp) => new InjectedFaultError(`Injected failure of ${op}.`);

  const wrapHandle = (handle: StoreFileHandle): StoreFileHandle => {
    const wrapped: StoreFileHandle = {
      size: () => handle.size(),
      async read(offset, length) {
        if (hit('read')) throw fault('read');
        return handle.read(offset, length);
      },
      /** Each run counts as one read. */
      async *readFrames(offset) {
        for await (const run of handle.readFrames(offset)) {
          if (hit('read')) throw fault('read');
          yield run;
        }
      },
      async write(offset, data) {
        const cut = plan?.cutShort;
        if (hit('write')) {
          if (cut !== undefined && cut > 0)
            await handle.write(offset, data.slice(0, Math.min(cut, data.length)));
          throw fault('write');
        }
        return handle.write(offset, data);
      },
      async truncate(length) {
        if (hit('truncate')) throw fault('truncate');
        return handle.truncate(length);
      },
      async flush() {
        if (hit('flush')) throw fault('flush');
        return handle.flush();
      },
      async close() {
        if (hit('close')) throw fault('close');
        return handle.close();
      },
    };
    if (options.frameWrites) {
      wrapped.writeFrames = async (offset, data) => {
        // Taken over as the OPFS layer's worker takes it: the caller's view of it is emptied.
        const moved =
          data.buffer instanceof ArrayBuffer ? structuredClone(data, { transfer: [data.buffer] }) : data;
        sealFrames(moved);
        return wrapped.write(offset, moved);
      };
    }
    return wrapped;
  };

  const files = {
    ensureDir: (path: string) => inner.ensureDir(path),
    exists: (path: string) => inner.exists(path),
    list: (dir: string) => inner.list(dir),
    async remove(path: string): Promise<void> {
      if (hit('remove')) throw fault('remove');
      return inner.remove(path);
    },
    async rename(from: string, to: string): Promise<void> {
      if (hit('rename')) throw fault('rename');
      return inner.rename(from, to);
    },
    async open(path: string, options?: { create?: boolean }): Promise<StoreFileHandle> {
      if (hit('open')) throw fault('open');
      return wrapHandle(await inner.open(path, options));
    },
    lock: (path: string): Promise<StoreLock> => inner.lock(path),
  } satisfies StoreFiles;

  const control: FaultControl = {
    failAt(n, options) {
      plan = {
        failAt: n,
        times: options?.times ?? 1,
        ops: new Set(options?.ops ?? ['write']),
        cutShort: options?.cutShort,
        seen: 0,
      };
      fired = false;
    },
    disarm() {
      plan = undefined;
    },
    get fired() {
      return fired;
    },
    counts,
  };
  return { files, control };
}
