/** Messages between the page and the workers that build and search the offline index. */
import type { OfflineAnswer } from './text_search';

export type IndexRequest =
  /** Converts a document file and answers its index's stored bytes (null: not a readable EPUB). */
  | { id: number; type: 'build'; docId: number; bytes: Uint8Array }
  /** Holds a stored index for searching, in place of the document's last one; answers whether it read. */
  | { id: number; type: 'put'; bytes: Uint8Array }
  /** `put` for each of several stored indexes, which are handed over; answers whether each one read. */
  | { id: number; type: 'putAll'; files: Uint8Array[] }
  | { id: number; type: 'drop'; docId: number }
  | { id: number; type: 'search'; query: string };

export interface IndexAnswers {
  build: Uint8Array | null;
  put: boolean;
  putAll: boolean[];
  drop: null;
  search: OfflineAnswer;
}

export type IndexReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };
