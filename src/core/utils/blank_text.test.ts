import { describe, expect, it } from 'vitest';
import { isBlankText } from './blank_text';

describe('isBlankText', () => {
  it.each([
    ['nothing', true, ''],
    ['spaces, tabs and line breaks', true, ' \t\r\n '],
    ['no-break, ideographic and line-separator spaces', true, '\u00a0\u3000\u2028'],
    ['a next-line control (white space that trim() keeps)', true, '\u0085'],
    ['a zero-width space and a word joiner', true, '\u200b\u2060'],
    ['zero-width joiner and non-joiner', true, '\u200d\u200c'],
    ['a byte-order mark and a soft hyphen', true, '\ufeff\u00ad'],
    ['direction marks, overrides and isolates', true, '\u200e\u202e\u2066\u2069'],
    ['a Mongolian vowel separator', true, '\u180e'],
    ['tag characters (outside the first plane)', true, '\u{e0001}\u{e0041}'],
    ['a variation selector and a combining grapheme joiner', true, '\ufe0f\u034f'],
    ['a Hangul filler', true, '\u3164'],
    ['invisible characters between spaces', true, ' \u200b \u2060 '],
    ['a letter', false, 'a'],
    ['a digit among invisible characters', false, '\u200b0\u200b'],
    ['a word joined by a zero-width joiner', false, 'o\u200dz'],
    ['a letter with 400 combining marks', false, `Z${'\u0301'.repeat(400)}`],
    ['a combining mark on its own (drawn on a dotted circle)', false, '\u0301'],
    ['an emoji', false, '😀'],
    ['a lone surrogate (drawn as a replacement mark)', false, '\ud800'],
  ])('%s: blank %s', (_name, blank, text) => {
    expect(isBlankText(text)).toBe(blank);
  });
});
