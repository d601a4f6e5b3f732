/** The current user ("accounts/user"), read two ways on purpose: checked (`getInfo`) and unchecked (`getUserInfo`). */
import type { UserHive } from '../local/user_hive';
import { UserData } from '../model/api_models/response/user_response';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { refusalText } from './body_text';
import { objectOf, ruleC, ruleU } from './mapping_rules';

export class UserApi {
  constructor(
    private readonly api: ApiBase,
    private readonly userHive: UserHive,
  ) {}

  /**
   * Rule C: a refusal gives its "detail" text, any other failure "Unknown error"; a lost connection is
   * reported as one, so that the screens can say the device is offline rather than show an empty profile.
   */
  getInfo(): Promise<BaseResponse<UserData>> {
    return ruleC(() => this.request(), {
      convert: objectOf(UserData.fromJson),
      clientErrorMessage: (data) => refusalText(data, 'detail', ''),
    });
  }

  /** Rule U: any answer is read as a user (a refusal gives one with the defaults); a lost connection is reported. */
  getUserInfo(): Promise<BaseResponse<UserData>> {
    return ruleU(() => this.request(), objectOf(UserData.fromJson));
  }

  private request() {
    // the token is read at each call: it may have been stored or removed since the last one
    return this.api.get('accounts/user', { token: this.userHive.token });
  }
}
