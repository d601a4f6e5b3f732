/** The success record of the profile update and the account deletion. */
import { JsonFields } from '../json_fields';
import { readTextList } from '../text_list';

export interface ResultJson {
  result: string;
  description: string[];
}

export class ResultResponse {
  constructor(
    readonly result = '',
    readonly description: readonly string[] = [],
  ) {}

  static fromJson(json: unknown): ResultResponse {
    const f = JsonFields.of(json);
    // An absent or null description becomes an empty list; a list holding anything but texts
    // throws a TypeError.
    return new ResultResponse(f.text('result', ''), readTextList(f, 'description'));
  }

  toJson(): ResultJson {
    // ResultJson wants a mutable list, and the copy keeps a caller's changes out of this record.
    return { result: this.result, description: [...this.description] };
  }
}
