/** The profile as the form sends it, and the loaded texts as the form shows them. */
import { responseTime } from '../../../core/extensions/date_time';
import { UserData } from '../../../core/model/api_models/response/user_response';
import { maskPhone } from '../../../core/utils/formatters';
import type { FillState } from '../fill_state';

const PHONE_PREFIX = '+998';

/** Year, month and day joined by "-" without leading zeros: 7 May 1990 is "1990-5-7". */
export function birthDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The back end's birth date as a local date; none when there is none or it cannot be read. */
export function loadedBirthDate(text: string | null): Date | null {
  if (text === null) return null;
  try {
    return responseTime(text);
  } catch {
    // an unreadable date leaves the field empty, as a missing one does
    return null;
  }
}

/** The nine digits of a stored phone ("+998" and nine digits); none without a phone. */
export function phoneDigits(phone: string | null): string | null {
  return phone === null ? null : phone.substring(PHONE_PREFIX.length);
}

/** The phone field's text for a stored phone: the nine digits in the mask's form, or "". */
export function phoneFieldText(phone: string | null): string {
  const digits = phoneDigits(phone);
  return digits === null ? '' : maskPhone(digits);
}

/** The record the form sends: no id, trimmed texts, the date without leading zeros, "+998" and the digits. */
export function profileRecord(
  state: Pick<FillState, 'email' | 'name' | 'surname' | 'date' | 'phone'>,
): UserData {
  return new UserData(
    null,
    state.email.trim(),
    state.name.trim(),
    state.surname.trim(),
    state.date ? birthDateText(state.date) : null,
    PHONE_PREFIX + state.phone,
  );
}
