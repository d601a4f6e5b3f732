/** What the search screen's part "In downloaded documents" shows. */
import type { DocModel } from '../../../core/model/api_models/doc_model';
import type { OfflineResult } from './text_search';

/**
 * `idle`: nothing to search; `searching`; `done` (results, maybe none); `nothingDownloaded`: no
 * document is kept on the device; `failed`: the index could not be read.
 */
export type OfflineStatus = 'idle' | 'searching' | 'done' | 'nothingDownloaded' | 'failed';

/** A result with the catalogue's record of its document, which the reader opens. */
export interface OfflineDocResult extends OfflineResult {
  readonly doc: DocModel;
}

export interface OfflinePart {
  readonly status: OfflineStatus;
  /** The text the shown results are for. */
  readonly query: string;
  readonly results: readonly OfflineDocResult[];
}

export const IDLE_OFFLINE: OfflinePart = { status: 'idle', query: '', results: [] };
