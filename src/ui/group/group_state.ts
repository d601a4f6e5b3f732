/** The group screen's state: the group's title and id and its documents. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { DocModel } from '../../core/model/api_models/doc_model';
import { Status } from '../../core/model/enums/status';

export interface GroupStateFields {
  /** The group's title as shown where it was tapped. */
  readonly title: string;
  readonly data: readonly DocModel[] | null;
  readonly status: Status;
  /** The last error message. */
  readonly message: string;
  /** The group's id. */
  readonly id: number;
}

const initial: GroupStateFields = { title: '', data: null, status: Status.init, message: '', id: 0 };

export class GroupState implements GroupStateFields {
  declare readonly title: string;
  declare readonly data: readonly DocModel[] | null;
  declare readonly status: Status;
  declare readonly message: string;
  declare readonly id: number;

  constructor(fields: { [K in keyof GroupStateFields]?: GroupStateFields[K] | null } = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: { [K in keyof GroupStateFields]?: GroupStateFields[K] | null }): GroupState {
    const { title, data, status, message, id } = this;
    return new GroupState(mergeFields<GroupStateFields>({ title, data, status, message, id }, changes));
  }
}
