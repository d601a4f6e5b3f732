/** The documents of every group ("zorv/doc"), mapped by rule U. */
import { DocModel } from '../model/api_models/doc_model';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { listOf, ruleU } from './mapping_rules';

export class DocApi {
  constructor(private readonly api: ApiBase) {}

  getAllDocs(): Promise<BaseResponse<DocModel[]>> {
    return ruleU(() => this.api.get('zorv/doc'), listOf(DocModel.fromJson));
  }
}
