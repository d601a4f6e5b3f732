/** The search screen's state: the recent words, or the status and answer of the last search. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { SearchModel } from '../../core/model/api_models/search_model';
import { Status } from '../../core/model/enums/status';
import type { TextController } from '../../core/utils/text_controller';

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
}

const initial: SearchStateFields = {
  message: '',
  data: null,
  status: Status.init,
  searchController: null,
  recentSearch: new Set(),
};

type Changes = { [K in keyof SearchStateFields]?: SearchStateFields[K] | null };

export class SearchState implements SearchStateFields {
  declare readonly message: string;
  declare readonly data: SearchModel | null;
  declare readonly status: Status;
  declare readonly searchController: TextController | null;
  declare readonly recentSearch: ReadonlySet<string>;

  constructor(fields: Changes = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: Changes): SearchState {
    const { message, data, status, searchController, recentSearch } = this;
    return new SearchState(
      mergeFields<SearchStateFields>({ message, data, status, searchController, recentSearch }, changes),
    );
  }
}
