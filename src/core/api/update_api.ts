/** The profile update ("accounts/update"), mapped by rule C; the caller passes the token. */

import { ResultResponse } from '../model/api_models/response/result_response';
import type { UserData } from '../model/api_models/response/user_response';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { refusalText } from './body_text';
import { ruleC } from './mapping_rules';

export class UpdateApi {
  constructor(private readonly api: ApiBase) {}

  /** A refusal gives its "message" text, or "error"; a lost connection is reported, so the form can say offline. */
  call(token: string, user: UserData): Promise<BaseResponse<ResultResponse>> {
    return ruleC(() => this.api.put('accounts/update', { body: user.toJson(), token }), {
      // the answer's body is not read
      convert: () => new ResultResponse(),
      clientErrorMessage: (data) => refusalText(data, 'message', 'error'),
    });
  }
}
