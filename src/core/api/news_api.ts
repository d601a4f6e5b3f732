/** The news notices ("news/"), mapped by rule C. */
import { NewsResponse } from '../model/api_models/response/news_response';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { listOf, ruleC } from './mapping_rules';

export class NewsApi {
  constructor(private readonly api: ApiBase) {}

  /** Every notice, in the order the back end sends them (newest first); no token is sent. */
  call({ lastNewsId }: { lastNewsId?: number | null } = {}): Promise<BaseResponse<NewsResponse[]>> {
    const path =
      lastNewsId === undefined || lastNewsId === null ? 'news/' : `news/?last_news_id=${lastNewsId}`;
    return ruleC(() => this.api.get(path, { followRedirects: false }), {
      convert: listOf(NewsResponse.fromJson),
      clientErrorMessage: () => 'error',
    });
  }
}
