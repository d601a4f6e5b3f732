/** The user's profile, read from "accounts/user" and sent to "accounts/update". */
import { JsonFields } from '../json_fields';

export interface UserJson {
  id: number | null;
  email: string;
  first_name: string;
  last_name: string;
  birth_date: string | null;
  phone: string | null;
}

export class UserData {
  constructor(
    readonly id: number | null,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    /** Year-month-day as the back end writes it. */
    readonly birthDate: string | null = null,
    /** "+998" and nine digits. */
    readonly phone: string | null = null,
  ) {}

  static fromJson(json: unknown): UserData {
    const f = JsonFields.of(json);
    return new UserData(
      f.int('id', 0),
      f.text('email', ''),
      f.text('first_name', ''),
      f.text('last_name', ''),
      f.textOrNull('birth_date'),
      f.textOrNull('phone'),
    );
  }

  /** All six keys, in this order, nulls written as JSON null. */
  toJson(): UserJson {
    return {
      id: this.id,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      birth_date: this.birthDate,
      phone: this.phone,
    };
  }
}
