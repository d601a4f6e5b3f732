/** The system screen's state: the system's title and id and its groups. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { GroupModel } from '../../core/model/api_models/group_model';
import { Status } from '../../core/model/enums/status';

export interface SystemStateFields {
  /** The system's title, shown at the top of the page. */
  readonly title: string;
  readonly data: readonly GroupModel[] | null;
  readonly status: Status;
  /** The last error message. */
  readonly message: string;
  /** The system's id. */
  readonly id: number;
}

const initial: SystemStateFields = { title: '', data: null, status: Status.init, message: '', id: 0 };

export class SystemState implements SystemStateFields {
  declare readonly title: string;
  declare readonly data: readonly GroupModel[] | null;
  declare readonly status: Status;
  declare readonly message: string;
  declare readonly id: number;

  constructor(fields: { [K in keyof SystemStateFields]?: SystemStateFields[K] | null } = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: { [K in keyof SystemStateFields]?: SystemStateFields[K] | null }): SystemState {
    const { title, data, status, message, id } = this;
    return new SystemState(mergeFields<SystemStateFields>({ title, data, status, message, id }, changes));
  }
}
