/** The credentials that login and registration send. */
import { JsonFields } from '../json_fields';

export interface UserRequestJson {
  email: string;
  password: string;
}

export class UserRequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  /**
   * Absent or null credentials become empty texts and are not refused here; a value that is not a
   * text throws a `TypeError`.
   */
  static fromJson(json: unknown): UserRequest {
    const f = JsonFields.of(json);
    return new UserRequest(f.text('email', ''), f.text('password', ''));
  }

  toJson(): UserRequestJson {
    return { email: this.email, password: this.password };
  }
}
