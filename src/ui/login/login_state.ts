/** The login form's state: the typed texts, the button and the back end's last refusal. */
import { mergeFields } from '../../core/bloc/copy_with';

export interface LoginStateFields {
  /** The "remember" check box; shown and toggled, not used otherwise. */
  readonly value: boolean;
  readonly enableSubmit: boolean;
  readonly email: string;
  readonly password: string;
  /** Shown as it came, until either text changes. */
  readonly errorMessage: string;
}

const initial: LoginStateFields = {
  value: false,
  enableSubmit: false,
  email: '',
  password: '',
  errorMessage: '',
};

type Changes = { [K in keyof LoginStateFields]?: LoginStateFields[K] | null };

export class LoginState implements LoginStateFields {
  declare readonly value: boolean;
  declare readonly enableSubmit: boolean;
  declare readonly email: string;
  declare readonly password: string;
  declare readonly errorMessage: string;

  constructor(fields: Changes = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: Changes): LoginState {
    return new LoginState(mergeFields<LoginStateFields>(this, changes));
  }
}
