/** The groups of every system ("zorv/group"), mapped by rule U. */
import { GroupModel } from '../model/api_models/group_model';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { listOf, ruleU } from './mapping_rules';

export class GroupApi {
  constructor(private readonly api: ApiBase) {}

  getAllGroups(): Promise<BaseResponse<GroupModel[]>> {
    return ruleU(() => this.api.get('zorv/group'), listOf(GroupModel.fromJson));
  }
}
