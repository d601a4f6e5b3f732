/**
 * One thread of the offline index: a dedicated worker, or the page itself where there are no
 * workers (Node, the unit tests) or none could be made. Requests are answered in the order sent.
 */
import type { IndexHolder } from './index_holder';
import type { IndexAnswers, IndexReply, IndexRequest } from './offline_index_protocol';

type Request = IndexRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
type Pending = { resolve(value: unknown): void; reject(error: unknown): void; request: Request };

export class IndexThread {
  private worker: Worker | null = null;
  /** The page's own holder, loaded only where it is needed (its converter is a large module). */
  private inPlace: Promise<IndexHolder> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Times a worker was given up; what it held has to be sent again. */
  losses = 0;

  /** Starts the worker ahead of the first request, so that its start overlaps other work. */
  start(): void {
    this.connect();
  }

  ask<K extends Request['type']>(request: Extract<Request, { type: K }>): Promise<IndexAnswers[K]> {
    return new Promise<unknown>((resolve, reject) => {
      const worker = this.connect();
      if (!worker) {
        this.holder()
          .then((holder) => resolve(holder.handle({ ...request, id: 0 } as IndexRequest)))
          .catch(reject);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject, request });
      // The worker takes a copy of its own: the caller may still be writing the bytes to a file.
      const message = { ...request, id } as IndexRequest;
      const transfer: Transferable[] = [];
      if ('bytes' in message) {
        message.bytes = message.bytes.slice();
        transfer.push(message.bytes.buffer as ArrayBuffer);
      }
      try {
        worker.postMessage(message, transfer);
      } catch {
        this.fallBack();
      }
    }) as Promise<IndexAnswers[K]>;
  }

  private holder(): Promise<IndexHolder> {
    this.inPlace ??= import('./index_holder').then((m) => new m.IndexHolder());
    return this.inPlace;
  }

  private connect(): Worker | null {
    if (this.worker) return this.worker;
    if (this.inPlace || typeof Worker === 'undefined') return null;
    try {
      const worker = new Worker(new URL('./offline_index.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<IndexReply>) => {
        const reply = event.data;
        const waiting = this.pending.get(reply.id);
        if (!waiting) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiting.resolve(reply.value);
        else waiting.reject(new Error(reply.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.fallBack();
      };
      this.worker = worker;
      return worker;
    } catch {
      return null;
    }
  }

  /**
   * A worker that failed as a whole (it could not start, ran out of memory) is given up for the run:
   * what it held is held on the page from then on, and what it was asked is asked again there.
   */
  private fallBack(): void {
    if (this.worker) this.losses++;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    const holder = this.holder();
    for (const { resolve, reject, request } of waiting) {
      holder.then((h) => resolve(h.handle({ ...request, id: 0 } as IndexRequest))).catch(reject);
    }
  }
}
