/** The new-password screen's state: the two entries, the check box and the button. */
import { mergeFields } from '../../core/bloc/copy_with';

export interface NewPasswordStateFields {
  readonly password1: string;
  readonly password2: string;
  /** The "remember" check box; shown and toggled, not used otherwise. */
  readonly checkboxValue: boolean;
  readonly buttonEnable: boolean;
}

const initial: NewPasswordStateFields = {
  password1: '',
  password2: '',
  checkboxValue: false,
  buttonEnable: false,
};

type Changes = { [K in keyof NewPasswordStateFields]?: NewPasswordStateFields[K] | null };

export class NewPasswordState implements NewPasswordStateFields {
  declare readonly password1: string;
  declare readonly password2: string;
  declare readonly checkboxValue: boolean;
  declare readonly buttonEnable: boolean;

  constructor(fields: Changes = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: Changes): NewPasswordState {
    return new NewPasswordState(mergeFields<NewPasswordStateFields>(this, changes));
  }
}
