/**
 * The EPUB conversion in a dedicated worker, so that the page keeps answering while a book is read.
 * Where there are no workers (Node, the unit tests) it converts in place.
 */
import { EpubError } from '../../../platform/epub/errors';
import { DocExpModel } from '../model/doc_exp_model';
import { type ConvertedDoc, convertEpubToDoc } from './convert_epub';
import type { ConvertReply, ConvertRequest, PlainChapter } from './convert_epub_protocol';

type Pending = { resolve(doc: ConvertedDoc): void; reject(error: unknown): void };

const pending = new Map<number, Pending>();
let worker: Worker | null = null;
let nextId = 1;

function revive(chapters: readonly PlainChapter[]): DocExpModel[] {
  return chapters.map(
    (c) =>
      new DocExpModel(c.title, c.content, c.children ? revive(c.children) : null, c.path, c.anchors, c.parts),
  );
}

function failAll(error: unknown): void {
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
}

function connect(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL('./convert_epub.worker.ts', import.meta.url), { type: 'module' });
  created.onmessage = (event: MessageEvent<ConvertReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) {
      waiting.resolve({
        publication: { title: reply.title, images: reply.images },
        chapters: revive(reply.chapters),
      });
      return;
    }
    const { name, message, code } = reply.error;
    waiting.reject(code ? new EpubError(code, message) : Object.assign(new Error(message), { name }));
  };
  created.onerror = (event) => {
    // A worker that failed as a whole (out of memory, a script that did not load) is replaced.
    event.preventDefault();
    created.terminate();
    if (worker === created) worker = null;
    failAll(new Error(`The EPUB worker failed: ${event.message}`));
  };
  worker = created;
  return created;
}

/** Converts in the worker; rejects as `convertEpubToDoc` throws. The caller's bytes stay usable. */
export function convertEpubOffThread(bytes: Uint8Array): Promise<ConvertedDoc> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => convertEpubToDoc(bytes));
  return new Promise<ConvertedDoc>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    // a copy of its own for the worker: the caller may still be writing the bytes to a file
    const copy = bytes.slice();
    const request: ConvertRequest = { id, bytes: copy };
    connect().postMessage(request, [copy.buffer]);
  });
}
