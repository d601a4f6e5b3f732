/** The body of a refused registration: the messages about the e-mail and about the password. */
import { JsonFields } from '../json_fields';
import { readTextList } from '../text_list';
import { BaseError } from './base_error';

export interface RegisterErrorJson {
  email: string[];
  password: string[];
}

export class RegisterError extends BaseError {
  constructor(
    readonly email: readonly string[] = [],
    readonly password: readonly string[] = [],
  ) {
    super();
  }

  static fromJson(json: unknown): RegisterError {
    const f = JsonFields.of(json);
    return new RegisterError(readTextList(f, 'email'), readTextList(f, 'password'));
  }

  toJson(): RegisterErrorJson {
    return { email: [...this.email], password: [...this.password] };
  }

  /** The message to show: the first about the e-mail, else the first about the password, else "". */
  override toString(): string {
    return this.email[0] ?? this.password[0] ?? '';
  }
}
