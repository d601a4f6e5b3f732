/**
 * The EPUB conversion in a dedicated worker, so that the page keeps answering while a book is read.
 * Where there are no workers (Node, the unit tests) it converts in place.
 */
import { EpubError } from '../../../platform/epub/errors';
import { DocExpModel } from '../model/doc_exp_model';
import type { ConvertedDoc } from './convert_epub';
import type { ConvertReply, ConvertRequest, PlainChapter } from './convert_epub_protocol';

type Pending = { resolve(doc: ConvertedDoc): void; reject(error: unknown): void; bytes: Uint8Array };

const pending = new Map<number, Pending>();
let worker: Worker | null = null;
let nextId = 1;

function revive(chapters: readonly PlainChapter[]): DocExpModel[] {
  return chapters.map(
    (c) =>
      new DocExpModel(
        c.title,
        c.content,
        c.children ? revive(c.children) : null,
        c.path,
        c.anchors,
        c.parts,
        c.cut,
      ),
  );
}

const convertInPlace = (bytes: Uint8Array): Promise<ConvertedDoc> =>
  import('./convert_epub').then((m) => m.convertEpubToDoc(bytes));

/**
 * A worker that failed as a whole (it could not start, or ran out of memory) says nothing about the
 * file: its conversions are done here instead, so a good file is never taken for a bad one.
 */
function convertWaitingInPlace(): void {
  const waiting = [...pending.values()];
  pending.clear();
  for (const { resolve, reject, bytes } of waiting) convertInPlace(bytes).then(resolve, reject);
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
    convertWaitingInPlace();
  };
  worker = created;
  return created;
}

/** Converts in the worker; rejects as `convertEpubToDoc` throws. The caller's bytes stay usable. */
export function convertEpubOffThread(bytes: Uint8Array): Promise<ConvertedDoc> {
  return convertInWorker(bytes, false);
}

/**
 * Whether the bytes convert, by the same conversion, without bringing the chapters to the page:
 * resolves when they do, rejects as `convertEpubToDoc` throws.
 */
export async function checkEpubOffThread(bytes: Uint8Array): Promise<void> {
  await convertInWorker(bytes, true);
}

function convertInWorker(bytes: Uint8Array, check: boolean): Promise<ConvertedDoc> {
  // loaded only where it runs here, so the page's code does not carry the EPUB reader
  if (typeof Worker === 'undefined') return convertInPlace(bytes);
  return new Promise<ConvertedDoc>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject, bytes });
    // a copy of its own for the worker: the caller may still be writing the bytes to a file
    const copy = bytes.slice();
    const request: ConvertRequest = check ? { id, bytes: copy, check } : { id, bytes: copy };
    try {
      connect().postMessage(request, [copy.buffer]);
    } catch {
      // no worker could be made here (a refusing policy, a browser without module workers)
      convertWaitingInPlace();
    }
  });
}
