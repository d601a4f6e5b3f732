/** The registration form's state: the typed texts, the password requirements met and the button. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { FocusNode } from '../../core/utils/focus_node';

export interface RegisterStateFields {
  /** The "remember" check box; shown and toggled, not used otherwise. */
  readonly value: boolean;
  /** The two password texts are equal. */
  readonly isSamePass: boolean;
  readonly enableSubmit: boolean;
  /** The requirement list shows while the first password field has the focus. */
  readonly showRequirements: boolean;
  readonly email: string;
  readonly password: string;
  /** The back end's last refusal, shown as it came. */
  readonly errorMessage: string;
  /** Has a lower-case letter, an upper-case letter, a digit, at least 8 characters. */
  readonly passList: readonly boolean[];
  readonly passFocusNode: FocusNode | null;
}

const initial: RegisterStateFields = {
  value: false,
  isSamePass: false,
  enableSubmit: false,
  showRequirements: false,
  email: '',
  password: '',
  errorMessage: '',
  passList: [false, false, false, false],
  passFocusNode: null,
};

type Changes = { [K in keyof RegisterStateFields]?: RegisterStateFields[K] | null };

export class RegisterState implements RegisterStateFields {
  declare readonly value: boolean;
  declare readonly isSamePass: boolean;
  declare readonly enableSubmit: boolean;
  declare readonly showRequirements: boolean;
  declare readonly email: string;
  declare readonly password: string;
  declare readonly errorMessage: string;
  declare readonly passList: readonly boolean[];
  declare readonly passFocusNode: FocusNode | null;

  constructor(fields: Changes = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: Changes): RegisterState {
    return new RegisterState(mergeFields<RegisterStateFields>(this, changes));
  }
}
