/** Registration ("accounts/register"), mapped by rule C with the refusal read as a `RegisterError`. */
import { RegisterError } from '../model/api_models/error_response/register';
import type { UserRequest } from '../model/api_models/request/user_request';
import { TokenResponse } from '../model/api_models/response/token';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { objectOf, ruleC } from './mapping_rules';

export class RegisterApi {
  constructor(private readonly api: ApiBase) {}

  /** A refusal's message is the first e-mail message, else the first password message, else "". */
  registerUser(request: UserRequest): Promise<BaseResponse<TokenResponse>> {
    return ruleC(() => this.api.post('accounts/register', { body: request.toJson() }), {
      convert: objectOf(TokenResponse.fromJson),
      clientErrorMessage: (data) => RegisterError.fromJson(data).toString(),
      onOtherException: 'exceptionText',
    });
  }
}
