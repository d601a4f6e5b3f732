/** The catalogue search ("zorv/search"), mapped by rule U; no token is sent. */
import { SearchModel } from '../model/api_models/search_model';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { objectOf, ruleU } from './mapping_rules';

// A lone surrogate (half of an emoji, say) cannot be percent-encoded; it is sent as U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The key as one URL query value: every character that could end or split the value is escaped. */
export function encodeQueryValue(key: string): string {
  return encodeURIComponent(key.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The longest key the back end takes (in UTF-16 code units, as a text field counts them); longer ones are refused. */
export const SEARCH_KEY_MAX_LENGTH = 1000;

export class SearchApi {
  constructor(private readonly api: ApiBase) {}

  search(key: string): Promise<BaseResponse<SearchModel>> {
    return ruleU(
      () => this.api.get(`zorv/search?search_key=${encodeQueryValue(key)}`),
      objectOf(SearchModel.fromJson),
    );
  }
}
