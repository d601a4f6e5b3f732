/** The e-mail and password rules of login and registration; lengths count UTF-16 code units. */

const DIGIT = /(.*[0-9].*)/;
const UPPER = /(.*[A-Z].*)/;
const LOWER = /(.*[a-z].*)/;
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

/** At least one digit 0 to 9. */
export function validateDigit(text: string): boolean {
  return DIGIT.test(text);
}

/** At least one letter A to Z. */
export function validateUpper(text: string): boolean {
  return UPPER.test(text);
}

/** At least one letter a to z. */
export function validateLower(text: string): boolean {
  return LOWER.test(text);
}

/** At least 8 long, with an upper-case letter, a lower-case letter and a digit. */
export function validatePass(text: string): boolean {
  return text.length >= 8 && validateUpper(text) && validateLower(text) && validateDigit(text);
}

// Characters that cannot be seen or that turn the text's direction (zero-width space and joiners,
// direction marks and overrides, the soft hyphen...): an address holding one could not be told apart
// from another, and the back end refuses it.
// variation selectors and the grapheme joiner are marks: kept out of the class, as an alternation
const HIDDEN =
  /[\p{Cf}\p{Cc}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]|\u034F|[\u180B-\u180D]|\u180E|[\uFE00-\uFE0F]/u;

/**
 * The whole text is an address of the common form (case-sensitive: the top-level part is ASCII
 * letters), read in NFKC as the back end keeps it, and holds no invisible or direction character.
 */
export function validateEmail(text: string): boolean {
  return !HIDDEN.test(text) && EMAIL.test(text.normalize('NFKC'));
}
