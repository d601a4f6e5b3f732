/*
 * Checks isBlankText on texts that draw nothing and on texts with at least one character to read.
 */
import { describe, expect, it } from 'vitest';
import { isBlankText } from './blank_text';

describe('isBlankText', () => {
  it.each([
    ['empty', ''],
    ['blanks, tabs and new lines', ' \t\n\r '],
    ['no-break and ideographic spaces', '\u00a0\u3000\u2007'],
    ['zero-width space', '\u200b'],
    ['word joiner among blanks', ' \u2060 '],
    ['joiners, marks, soft hyphen and byte-order mark', '\u200c\u200d\u200e\u200f\u00ad\ufeff'],
  ])('%s is blank', (_name, text) => {
    expect(isBlankText(text)).toBe(true);
  });

  // One character outside white space and category Cf is enough. The combining mark belongs to a
  // mark category, not Cf, so it counts as text.
  it.each([
    ['a letter', 'a'],
    ['a letter after a zero-width space', '\u200bя'],
    ['a dot', ' . '],
    ['an emoji', '👍'],
    ['a combining mark alone', '\u0301'],
  ])('%s is not blank', (_name, text) => {
    expect(isBlankText(text)).toBe(false);
  });
});
