/** The profile form's rules for the phone number, the birth date and the names (lengths in UTF-16 units). */

const DIGITS = /^[0-9]+$/;
// ASCII letters, the apostrophe, white space, the backtick, U+2018 and U+02BB (the Uzbek letters oʻ and gʻ).
const NAME = /^[a-zA-Z'\s`\u2018\u02BB]+$/;

/** At least nine characters, all of them digits 0-9. */
export function validatePhone(text: string): boolean {
  return text.length >= 9 && DIGITS.test(text);
}

/** A date from 1940 on. */
export function validateDate(date: Date | null | undefined): boolean {
  return date != null && date.getFullYear() >= 1940;
}

/** At least two characters of Latin letters, apostrophes and white space. */
export function validateName(text: string): boolean {
  return text.length >= 2 && NAME.test(text);
}
