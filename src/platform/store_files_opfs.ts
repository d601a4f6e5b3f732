/**
 * `StoreFiles` on the Origin Private File System. The I/O runs in a dedicated worker with sync
 * access handles; a lock is the exclusive sync access handle of the lock file, so a second tab
 * of the app cannot open a box that is open.
 */

import {
  type FrameRun,
  type LockedOpen,
  type StoreFileHandle,
  type StoreFiles,
  type StoreLock,
  StoreLockedError,
} from './store_files';
import type { OpfsCall, OpfsReply } from './store_files_opfs_protocol';

/**
 * One request that was posted and is still waiting for its final reply. The path is kept because
 * the worker's error reply carries only a name and a message, and a `StoreLockedError` is rebuilt
 * from this path.
 */
type Pending = {
  resolve(result: unknown): void;
  reject(err: unknown): void;
  path?: string;
  /** Receives the replies before the last one of a request answered in parts. */
  part?(result: unknown): void;
};

/** The runs of frames of one `readFrames` request, as its replies arrive. */
async function* arrivingRuns(
  start: (part: (run: FrameRun) => void) => Promise<FrameRun>,
): AsyncGenerator<FrameRun, void, undefined> {
  // Replies may come in faster than the consumer pulls, so runs wait here in order of arrival. The
  // reply callbacks and the loop below meet only through these variables.
  const queue: FrameRun[] = [];
  let settled = false;
  let failure: { err: unknown } | undefined;
  let wake: (() => void) | undefined;
  // Wakes the loop if it is waiting. With no waiter this does nothing, and the loop finds the new
  // state on its next pass.
  const arrived = () => {
    wake?.();
    wake = undefined;
  };
  // A generator body runs only at the first `next()`, so no request is sent until someone
  // iterates. The final run comes as the promise's result and joins the same queue as the partial
  // ones.
  start((run) => {
    queue.push(run);
    arrived();
  }).then(
    (run) => {
      queue.push(run);
      settled = true;
      arrived();
    },
    (err: unknown) => {
      // Wrapped in an object so that even a rejection with `undefined` counts as a failure.
      failure = { err };
      settled = true;
      arrived();
    },
  );
  for (;;) {
    // The queue is looked at before `failure`, so runs received ahead of an error are still
    // yielded and the error is thrown after them.
    const run = queue.shift();
    if (run) {
      yield run;
      if (run.stop !== 'more') return;
    } else if (failure) {
      throw failure.err;
    } else if (settled) {
      return;
    } else {
      // The executor runs synchronously, so no reply can slip in between finding the queue empty
      // and setting `wake`.
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  }
}

/** A client of one worker; `worker` defaults to a new dedicated one. */
export function createOpfsStoreFiles(worker?: Worker) {
  let port: Worker | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  const attach = (w: Worker): Worker => {
    w.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      // An id that is no longer pending, for instance after `onerror` cleared the map, is ignored.
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      // A partial reply leaves the entry in place. With three runs, two replies go to `part` and
      // the third, without `partial`, removes the entry and resolves the call.
      if (reply.ok && reply.partial) {
        waiting.part?.(reply.result);
        return;
      }
      pending.delete(reply.id);
      if (reply.ok) {
        waiting.resolve(reply.result);
        return;
      }
      const { name, message } = reply.error;
      if (name === 'StoreLockedError') waiting.reject(new StoreLockedError(waiting.path ?? ''));
      else waiting.reject(Object.assign(new Error(message), { name }));
    };
    // A worker error event names no request, so every outstanding call is rejected with it.
    w.onerror = (event) => {
      const err = new Error(`The file worker failed: ${event.message}`);
      for (const waiting of pending.values()) waiting.reject(err);
      pending.clear();
    };
    port = w;
    return w;
  };
  const connect = (): Worker =>
    port ??
    attach(
      worker ?? new Worker(new URL('./store_files_opfs.worker.ts', import.meta.url), { type: 'module' }),
    );

  // Registers the request under a fresh id, then posts it; the reply with the same id settles the
  // promise. Buffers listed in `transfer` are detached on this side.
  const call = <T>(
    request: OpfsCall,
    transfer: Transferable[] = [],
    part?: (result: T) => void,
    /** The path a `StoreLockedError` names. */
    lockPath = 'path' in request ? request.path : undefined,
  ): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, {
        resolve: resolve as (r: unknown) => void,
        reject,
        path: lockPath,
        part: part as ((r: unknown) => void) | undefined,
      });
      connect().postMessage({ ...request, id }, transfer);
    });

  const lockOf = (handle: number): StoreLock => {
    let released = false;
    return {
      async release() {
        if (released) return;
        // Set before the await, so a second `release` made while the first is under way sends
        // nothing.
        released = true;
        await call<void>({ op: 'unlock', handle });
      },
    };
  };

  const fileHandle = (handle: number): StoreFileHandle => ({
    size: () => call<number>({ op: 'size', handle }),
    read: (offset, length) => call<Uint8Array>({ op: 'read', handle, offset, length }),
    readFrames: (offset) =>
      arrivingRuns((part) => call<FrameRun>({ op: 'readFrames', handle, offset }, [], part)),
    write(offset, data) {
      // The buffer is handed over to the worker rather than copied.
      const transfer = data.buffer instanceof ArrayBuffer ? [data.buffer] : [];
      // A transfer detaches the whole buffer, so the caller must not use `data`, or another view
      // of that buffer, afterwards. A shared buffer cannot be transferred and is posted with an
      // empty list.
      return call<void>({ op: 'write', handle, offset, data }, transfer);
    },
    writeFrames(offset, data) {
      const transfer = data.buffer instanceof ArrayBuffer ? [data.buffer] : [];
      return call<void>({ op: 'writeFrames', handle, offset, data }, transfer);
    },
    truncate: (length) => call<void>({ op: 'truncate', handle, length }),
    flush: () => call<void>({ op: 'flush', handle }),
    close: () => call<void>({ op: 'close', handle }),
  });

  return {
    ensureDir: (path: string) => call<void>({ op: 'ensureDir', path }),
    exists: (path: string) => call<boolean>({ op: 'exists', path }),
    list: (dir: string) => call<string[]>({ op: 'list', path: dir }),
    remove: (path: string) => call<void>({ op: 'remove', path }),
    rename: (from: string, to: string) => call<void>({ op: 'rename', path: from, to }),
    async open(path: string, options?: { create?: boolean }): Promise<StoreFileHandle> {
      return fileHandle(await call<number>({ op: 'open', path, create: options?.create ?? false }));
    },
    async lock(path: string): Promise<StoreLock> {
      return lockOf(await call<number>({ op: 'lock', path }));
    },
    readFiles: (paths: readonly string[]) => call<(Uint8Array | null)[]>({ op: 'readFiles', paths }),
    async lockAndOpen(lockPath: string, path: string, others: readonly string[]): Promise<LockedOpen> {
      // Here `path` is the file to open, so the lock path is passed separately; otherwise a
      // `StoreLockedError` would name the wrong file.
      const found = await call<{ lock: number; file: number | null; others: boolean[] }>(
        { op: 'lockAndOpen', lockPath, path, others },
        [],
        undefined,
        lockPath,
      );
      // The lock is held even when `file` is null, so the caller has to release it in that case
      // too.
      return {
        lock: lockOf(found.lock),
        file: found.file === null ? null : fileHandle(found.file),
        others: found.others,
      };
    },
  } satisfies StoreFiles;
}

/**
 * Handle numbers mean something only to the worker that issued them, so sharing one client keeps
 * them all in one place.
 */
let shared: ReturnType<typeof createOpfsStoreFiles> | undefined;

/** The app's OPFS files, on one worker created on first use. */
export function opfsStoreFiles(): StoreFiles {
  shared ??= createOpfsStoreFiles();
  return shared;
}
