/** The list of systems ("zorv/subsystem"), mapped by rule U+. */
import { SubsystemModel } from '../model/api_models/subsystem_model';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { listOf, ruleUPlus } from './mapping_rules';

export class SubsystemApi {
  constructor(private readonly api: ApiBase) {}

  /**
   * The request goes in as a function, not a started promise, so the GET begins when the rule
   * calls it; no token is passed.
   */
  getSystems(): Promise<BaseResponse<SubsystemModel[]>> {
    return ruleUPlus(() => this.api.get('zorv/subsystem'), listOf(SubsystemModel.fromJson));
  }
}
