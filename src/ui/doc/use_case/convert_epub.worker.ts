/** Dedicated worker that converts EPUB bytes into the reader's chapters, away from the page's thread. */
import { EpubError } from '../../../platform/epub/errors';
import { convertEpubToDoc } from './convert_epub';
import type { ConvertReply, ConvertRequest } from './convert_epub_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ConvertRequest>) => void) | null;
  postMessage(message: ConvertReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, bytes, check } = event.data;
  let reply: ConvertReply;
  const transfer = new Set<ArrayBuffer>();
  try {
    const { publication, chapters } = convertEpubToDoc(bytes);
    if (check) {
      // A download being checked: sending the chapters back would only cost the page their copy.
      scope.postMessage({ id, ok: true, title: publication.title, images: new Map(), chapters: [] });
      return;
    }
    // The picture bytes are handed over, not copied; several keys share one array.
    for (const picture of publication.images.values()) {
      if (picture.buffer instanceof ArrayBuffer) transfer.add(picture.buffer);
    }
    // The models' fields survive the structured clone; the page gives them their class again.
    reply = { id, ok: true, title: publication.title, images: publication.images, chapters };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    reply = {
      id,
      ok: false,
      error: { name, message, code: error instanceof EpubError ? error.code : undefined },
    };
  }
  scope.postMessage(reply, [...transfer]);
};
