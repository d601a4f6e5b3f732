/** The back end's password-reset page, under the configured base URL. */
import { appConfig } from '../config';

export function passwordResetUrl(apiBaseUrl: string = appConfig().apiBaseUrl): string {
  return new URL('accounts/password-reset/', apiBaseUrl).href;
}
