/**
 * Whether a text shows nothing at all. Besides white space, Unicode has characters that are never
 * drawn: the format characters (zero-width space, joiners, word joiner, byte-order mark, soft
 * hyphen, direction marks, tags) and the other default-ignorable code points (variation
 * selectors, the Hangul fillers). A text made only of these is as empty as "". The app and the
 * local back end share this rule, so a comment one refuses is refused by the other too.
 */
const NOTHING_SHOWN = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

export function isBlankText(text: string): boolean {
  return NOTHING_SHOWN.test(text);
}
