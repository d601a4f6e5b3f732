/** How the search holder reaches the search endpoint and the recent words' store. */
import type { BaseResponse } from '../../../core/api/base_response';
import { SearchApi } from '../../../core/api/search_api';
import { SearchHive } from '../../../core/local/search_hive';
import type { SearchModel } from '../../../core/model/api_models/search_model';
import { di, type ServiceRegistry } from '../../../di';

/** Searches with the key exactly as typed. */
export function searchFromApiUseCase(
  key: string,
  registry: ServiceRegistry = di,
): Promise<BaseResponse<SearchModel>> {
  return registry.get(SearchApi).search(key);
}

/** Stores the recent words as a list, newest first. */
export function saveSearchedWordsFromSet(
  words: ReadonlySet<string>,
  registry: ServiceRegistry = di,
): Promise<void> {
  return registry.get(SearchHive).saveWords([...words]);
}

/** The stored recent words in their order; a stored value that is no list of texts counts as none. */
export function getLastSearchWordsSet(registry: ServiceRegistry = di): Set<string> {
  try {
    return new Set(registry.get(SearchHive).words);
  } catch {
    return new Set();
  }
}

/** Removes every stored word; nobody waits for it and a failure is not reported. */
export function clearSearchedWords(registry: ServiceRegistry = di): void {
  registry
    .get(SearchHive)
    .clear()
    .catch(() => {});
}
