/** The answer of login and registration: the access token. */
import { JsonFields } from '../json_fields';

export interface TokenJson {
  token: string;
}

export class TokenResponse {
  constructor(readonly token: string) {}

  static fromJson(json: unknown): TokenResponse {
    return new TokenResponse(JsonFields.of(json).text('token', ''));
  }

  toJson(): TokenJson {
    return { token: this.token };
  }
}
