/** What the index workers do, on whichever thread runs them: build indexes, hold them, search them. */
import { convertEpubToDoc } from '../../doc/use_case/convert_epub';
import type { IndexAnswers, IndexRequest } from './offline_index_protocol';
import { buildTextIndex, type DocTextIndex, decodeTextIndex, encodeTextIndex } from './text_index';
import { searchTextIndexes } from './text_search';

/** The stored bytes of a document's index; null when the file is no readable EPUB. */
export function buildIndexBytes(docId: number, bytes: Uint8Array): Uint8Array | null {
  let chapters: ReturnType<typeof convertEpubToDoc>['chapters'];
  try {
    chapters = convertEpubToDoc(bytes).chapters;
  } catch {
    return null;
  }
  return encodeTextIndex(buildTextIndex(docId, bytes.length, chapters));
}

export class IndexHolder {
  private readonly docs = new Map<number, DocTextIndex>();

  handle<K extends IndexRequest['type']>(request: Extract<IndexRequest, { type: K }>): IndexAnswers[K];
  handle(request: IndexRequest): IndexAnswers[IndexRequest['type']] {
    switch (request.type) {
      case 'build':
        return buildIndexBytes(request.docId, request.bytes);
      case 'put':
        return this.put(request.bytes);
      case 'putAll':
        return request.files.map((bytes) => this.put(bytes));
      case 'drop':
        this.docs.delete(request.docId);
        return null;
      case 'search':
        return searchTextIndexes(this.docs.values(), request.query);
    }
  }

  /** Holds the index in the bytes, if they are one; a file that is not is only left out. */
  private put(bytes: Uint8Array): boolean {
    let index: DocTextIndex | null;
    try {
      index = decodeTextIndex(bytes);
    } catch {
      index = null;
    }
    if (index) this.docs.set(index.docId, index);
    return index !== null;
  }
}
