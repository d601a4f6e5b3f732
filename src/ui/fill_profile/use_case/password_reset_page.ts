/** The back end's password-reset web page, under the base URL. */
import { appConfig } from '../../../core/config';

export function passwordResetPage(baseUrl = appConfig().apiBaseUrl): string {
  return new URL('accounts/password-reset/', baseUrl).href;
}
