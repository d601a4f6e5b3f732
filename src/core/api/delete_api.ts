/** The account deletion ("accounts/delete/<id>"), mapped by rule C; the caller passes the token. */
import { ResultResponse } from '../model/api_models/response/result_response';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { refusalText } from './body_text';
import { ruleC } from './mapping_rules';

export class DeleteApi {
  constructor(private readonly api: ApiBase) {}

  /** A refusal gives its "message" text, or "error"; a lost connection is reported. */
  call(token: string, id: number): Promise<BaseResponse<ResultResponse>> {
    return ruleC(() => this.api.delete(`accounts/delete/${id}`, { body: {}, token }), {
      // the answer's body is not read
      convert: () => new ResultResponse(),
      clientErrorMessage: (data) => refusalText(data, 'message', 'error'),
    });
  }
}
