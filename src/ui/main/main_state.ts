/** The home screen's state: the header's counters, greeting and user, and the list of systems. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { SubsystemModel } from '../../core/model/api_models/subsystem_model';
import { Status } from '../../core/model/enums/status';
import type { PictureFile } from '../../core/use_cases/load_current_image';

export type { PictureFile };

export interface MainStateFields {
  /** Unread news notices shown on the bell. */
  readonly newsCount: number;
  /** Saved documents shown on the bookmark. */
  readonly savedCount: number;
  /** Part of the day: 1 morning, 2 afternoon, 3 evening. */
  readonly timeCode: number;
  readonly name: string | null;
  readonly data: readonly SubsystemModel[] | null;
  readonly image: PictureFile | null;
  readonly status: Status;
  /** The error message shown when `status` is `fail`. */
  readonly message: string;
}

const initial: MainStateFields = {
  newsCount: 0,
  savedCount: 0,
  timeCode: 2,
  name: null,
  data: null,
  image: null,
  status: Status.init,
  message: '',
};

export class MainState implements MainStateFields {
  declare readonly newsCount: number;
  declare readonly savedCount: number;
  declare readonly timeCode: number;
  declare readonly name: string | null;
  declare readonly data: readonly SubsystemModel[] | null;
  declare readonly image: PictureFile | null;
  declare readonly status: Status;
  declare readonly message: string;

  /** The initial state, with the given fields in place of the initial values. */
  constructor(fields: { [K in keyof MainStateFields]?: MainStateFields[K] | null } = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: { [K in keyof MainStateFields]?: MainStateFields[K] | null }): MainState {
    return new MainState(mergeFields<MainStateFields>(this.fields(), changes));
  }

  /** The header back to a guest's: counters 0, afternoon, no name, no picture; the list stays. */
  clear(): MainState {
    return new MainState({ data: this.data, status: this.status });
  }

  private fields(): MainStateFields {
    const { newsCount, savedCount, timeCode, name, data, image, status, message } = this;
    return { newsCount, savedCount, timeCode, name, data, image, status, message };
  }
}
