/**
 * E-mail addresses as accounts: one written form (NFKC, so fullwidth letters, the Kelvin sign and
 * decomposed accents become the plain characters) and one key that tells accounts apart whatever the
 * letter case in any script and whichever look-alike letters of another script are used. Addresses
 * with invisible or text-direction characters are refused.
 */

// format characters (zero-width space and joiners, direction marks and overrides, the soft hyphen,
// the byte-order mark...), control characters, line and paragraph separators, and the fillers that
// draw as nothing
// variation selectors and the grapheme joiner are marks: kept out of the class, as an alternation
const HIDDEN =
  /[\p{Cf}\p{Cc}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]|\u034F|[\u180B-\u180D]|\u180E|[\uFE00-\uFE0F]/u;

/** Letters of other scripts that look like Latin ones, in lower case, mapped to those Latin letters. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  с: 'c',
  ԁ: 'd',
  е: 'e',
  ё: 'e',
  һ: 'h',
  і: 'i',
  ї: 'i',
  ј: 'j',
  к: 'k',
  ӏ: 'l',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  ԛ: 'q',
  ѕ: 's',
  т: 't',
  у: 'y',
  ԝ: 'w',
  х: 'x',
  ү: 'y',
  ɡ: 'g',
  // Greek
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ϲ: 'c',
  // Latin letters that look like others
  ı: 'i',
  ȷ: 'j',
  ſ: 's',
};

/** Whether the text holds characters that cannot be seen or that turn the text's direction. */
export function hasHiddenChars(text: string): boolean {
  return HIDDEN.test(text);
}

/** The address as it is kept and shown: trimmed and in NFKC. */
export function writtenEmail(text: string): string {
  return text.trim().normalize('NFKC');
}

/** The key two addresses share exactly when they name the same account. */
export function emailKey(text: string): string {
  const folded = writtenEmail(text).toLowerCase().normalize('NFKC');
  let key = '';
  for (const char of folded) key += LOOK_ALIKES[char] ?? char;
  return key;
}
