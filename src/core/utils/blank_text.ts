/** Whether a text holds nothing to read: only white space and invisible format characters. */

/**
 * White space of every kind, and the format characters (Unicode category Cf: zero-width space and
 * joiners, word joiner, soft hyphen, direction marks, byte-order mark...), which draw nothing.
 */
const BLANK = /^[\s\p{Cf}]*$/u;

export function isBlankText(text: string): boolean {
  return BLANK.test(text);
}
