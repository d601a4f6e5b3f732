/** Logging out ("accounts/logout", or "accounts/logout-all" for every device), mapped by rule C. */
import { ResultResponse } from '../model/api_models/response/result_response';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { refusalText } from './body_text';
import { ruleC } from './mapping_rules';

export class LogoutApi {
  constructor(private readonly api: ApiBase) {}

  /**
   * Ends the token's session, or with `everywhere` every session of its user; a lost connection is
   * reported. A token the back end no longer takes (401) has no session left to end: that is a success.
   */
  call(token: string, everywhere: boolean): Promise<BaseResponse<ResultResponse>> {
    const path = everywhere ? 'accounts/logout-all' : 'accounts/logout';
    const send = async () => {
      const answer = await this.api.post(path, { token, refusalEndsSession: false });
      return answer.status === 401 ? { ...answer, status: 200 } : answer;
    };
    return ruleC(send, {
      convert: () => new ResultResponse(),
      clientErrorMessage: (data) => refusalText(data, 'detail', 'error'),
    });
  }
}
