/**
 * The two scripts of Uzbek: a text written in one is written again in the other, by the official
 * Cyrillic-Latin correspondence, so that search and find take a word typed in either script. Works
 * on lower-case text (callers fold case first); Russian words, which hold letters Uzbek does not use,
 * are left as they are.
 */

/** The Uzbek Latin apostrophe forms: ʻ (in oʻ, gʻ) and ʼ (the separation sign), as people type them. */
const APOSTROPHE = /[ʻʼ‘’'`´]/;
/** The letters of Russian that Uzbek Cyrillic does not have: a word holding one is Russian. */
const RUSSIAN_ONLY = /[щы]/;
const VOWELS_CYRILLIC = 'аеёиоуэюяў';

const TO_LATIN: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  ё: 'yo',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'x',
  ч: 'ch',
  ш: 'sh',
  ъ: 'ʼ',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  ў: 'oʻ',
  қ: 'q',
  ғ: 'gʻ',
  ҳ: 'h',
};

const isLetter = (c: string | undefined) => c !== undefined && /\p{L}/u.test(c);

/** Lower-case Uzbek Cyrillic in Latin; Russian words stay. */
export function uzToLatin(text: string): string {
  return text.replace(/\p{L}[\p{L}ʻʼ‘’'`´-]*/gu, (word) =>
    RUSSIAN_ONLY.test(word) ? word : wordToLatin(word),
  );
}

function wordToLatin(word: string): string {
  let out = '';
  for (let i = 0; i < word.length; i++) {
    const c = word[i];
    const before = word[i - 1];
    if (c === 'е') {
      // "ye" at the start of a word and after a vowel or a sign, else "e".
      out +=
        !isLetter(before) || VOWELS_CYRILLIC.includes(before) || before === 'ъ' || before === 'ь'
          ? 'ye'
          : 'e';
    } else if (c === 'ц') {
      // "s" at the start of a word and after a consonant, "ts" after a vowel.
      out += before !== undefined && VOWELS_CYRILLIC.includes(before) ? 'ts' : 's';
    } else {
      out += TO_LATIN[c] ?? c;
    }
  }
  return out;
}

/** Two-letter Latin spellings first, then single letters. */
const FROM_LATIN: ReadonlyArray<[RegExp, string]> = [
  [/o[ʻʼ‘’'`´]/y, 'ў'],
  [/g[ʻʼ‘’'`´]/y, 'ғ'],
  [/sh/y, 'ш'],
  [/ch/y, 'ч'],
  [/yo/y, 'ё'],
  [/yu/y, 'ю'],
  [/ya/y, 'я'],
  [/ye/y, 'е'],
];

const LATIN_LETTER: Record<string, string> = {
  a: 'а',
  b: 'б',
  d: 'д',
  f: 'ф',
  g: 'г',
  h: 'ҳ',
  i: 'и',
  j: 'ж',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  q: 'қ',
  r: 'р',
  s: 'с',
  t: 'т',
  u: 'у',
  v: 'в',
  x: 'х',
  y: 'й',
  z: 'з',
  c: 'ц',
  w: 'в',
};

/** Lower-case Uzbek Latin in Cyrillic. */
export function uzToCyrillic(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    let taken = false;
    for (const [pattern, letter] of FROM_LATIN) {
      pattern.lastIndex = i;
      if (pattern.test(text)) {
        out += letter;
        i = pattern.lastIndex;
        taken = true;
        break;
      }
    }
    if (taken) continue;
    const c = text[i];
    if (c === 'e') {
      // "e" opening a word is "э", else "е".
      out += isLetter(text[i - 1]) ? 'е' : 'э';
    } else if (APOSTROPHE.test(c) && isLetter(text[i - 1])) {
      // The separation sign inside a word.
      out += 'ъ';
    } else {
      out += LATIN_LETTER[c] ?? c;
    }
    i++;
  }
  return out;
}

/** The text and its spellings in the other script, each once, the text itself first. */
export function scriptVariants(lowerCaseText: string): string[] {
  return [...new Set([lowerCaseText, uzToLatin(lowerCaseText), uzToCyrillic(lowerCaseText)])];
}
