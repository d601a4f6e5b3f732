/** Login ("accounts/login"), mapped by rule C. */
import type { UserRequest } from '../model/api_models/request/user_request';
import { TokenResponse } from '../model/api_models/response/token';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { refusalText } from './body_text';
import { objectOf, ruleC } from './mapping_rules';

export class LoginApi {
  constructor(private readonly api: ApiBase) {}

  /** A refusal carries the back end's "detail" text, or "" without one. */
  login(request: UserRequest): Promise<BaseResponse<TokenResponse>> {
    return ruleC(() => this.api.post('accounts/login', { body: request.toJson() }), {
      convert: objectOf(TokenResponse.fromJson),
      clientErrorMessage: (data) => refusalText(data, 'detail', ''),
    });
  }
}
