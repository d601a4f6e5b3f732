/** The search screen's state: the recent words, or the status and answer of the last search. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { SearchModel } from '../../core/model/api_models/search_model';
import { Status } from '../../core/model/enums/status';
import type { TextController } from '../../core/utils/text_controller';
import { IDLE_OFFLINE, type OfflinePart } from './offline/offline_part';

export interface SearchStateFields {
  /** The error message of the last failed search. */
  readonly message: string;
  /** The last search answer. */
  readonly data: SearchModel | null;
  /** `init` shows the recent words. */
  readonly status: Status;
  /** The search field's controller, handed over by the first event. */
  readonly searchController: TextController | null;
  /** The recent words, newest first, each once. */
  readonly recentSearch: ReadonlySet<string>;
  /** The search in the downloaded documents. */
  readonly offline: OfflinePart;
  /** The last catalogue search found no network (said instead of the offline dialog when the downloaded documents answered). */
  readonly noNetwork: boolean;
}

const initial: SearchStateFields = {
  message: '',
  data: null,
  status: Status.init,
  searchController: null,
  recentSearch: new Set(),
  offline: IDLE_OFFLINE,
  noNetwork: false,
};

type Changes = { [K in keyof SearchStateFields]?: SearchStateFields[K] | null };

export class SearchState implements SearchStateFields {
  declare readonly message: string;
  declare readonly data: SearchModel | null;
  declare readonly status: Status;
  declare readonly searchController: TextController | null;
  declare readonly recentSearch: ReadonlySet<string>;
  declare readonly offline: OfflinePart;
  declare readonly noNetwork: boolean;

  constructor(fields: Changes = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: Changes): SearchState {
    const { message, data, status, searchController, recentSearch, offline, noNetwork } = this;
    return new SearchState(
      mergeFields<SearchStateFields>(
        { message, data, status, searchController, recentSearch, offline, noNetwork },
        changes,
      ),
    );
  }
}
