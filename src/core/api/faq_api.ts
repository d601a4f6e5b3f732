/** The frequently asked questions ("faq/"), mapped by rule C. */
import { FaqData } from '../model/api_models/response/faq_response';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { listOf, ruleC } from './mapping_rules';

export class FaqApi {
  constructor(private readonly api: ApiBase) {}

  /** Every question in the back end's order; no token is sent. */
  call(): Promise<BaseResponse<FaqData[]>> {
    return ruleC(() => this.api.get('faq/'), {
      convert: listOf(FaqData.fromJson),
      clientErrorMessage: () => 'error',
    });
  }
}
