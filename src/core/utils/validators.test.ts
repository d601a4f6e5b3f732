/*
 * Runs the password and e-mail rules through one table. Each row carries the validator itself
 * along with its name, which serves only the test title, so rows for different rules share a
 * single test body.
 */
import { describe, expect, it } from 'vitest';
import { validateDigit, validateEmail, validateLower, validatePass, validateUpper } from './validators';

describe('validators', () => {
  // The explicit tuple type keeps the validator callable and the columns distinct. "Ab1😀😀" is 3 +
  // 4 = 7 units and falls short of 8; one more letter makes it pass. In addresses, Cyrillic is
  // accepted before the "@" but not in the domain, whose labels take only ASCII letters, digits
  // and hyphens. The trailing line break is refused as a control character before the address
  // pattern is tried.
  it.each<[string, (text: string) => boolean, string, boolean]>([
    ['validateDigit', validateDigit, 'abc7', true],
    ['validateDigit', validateDigit, 'abc', false],
    ['validateDigit', validateDigit, 'line\n5', true],
    ['validateDigit', validateDigit, '٣ (an Arabic-Indic digit)', false],
    ['validateUpper', validateUpper, 'abC', true],
    ['validateUpper', validateUpper, 'ÄБ', false],
    ['validateLower', validateLower, 'ABc', true],
    ['validateLower', validateLower, 'ABC1', false],
    ['validatePass', validatePass, 'Abcdefg1', true],
    ['validatePass', validatePass, 'abcdefg1', false],
    ['validatePass', validatePass, 'ABCDEFG1', false],
    ['validatePass', validatePass, 'Abcdefgh', false],
    ['validatePass', validatePass, 'Abcdef1', false],
    ['validatePass', validatePass, 'Ab1😀😀', false],
    // each emoji counts as two units
    ['validatePass', validatePass, 'Ab1😀😀x', true],
    ['validatePass', validatePass, '', false],
    ['validateEmail', validateEmail, 'ali@mail.uz', true],
    ['validateEmail', validateEmail, 'ali.valiyev@sub.mail-1.uz', true],
    ['validateEmail', validateEmail, '"ali valiyev"@mail.uz', true],
    ['validateEmail', validateEmail, 'ali+tag@mail.uz', true],
    ['validateEmail', validateEmail, 'али@mail.uz', true],
    ['validateEmail', validateEmail, 'ali@mail.u', false],
    ['validateEmail', validateEmail, 'ali@mail', false],
    ['validateEmail', validateEmail, 'ali valiyev@mail.uz', false],
    ['validateEmail', validateEmail, 'ali..v@mail.uz', false],
    ['validateEmail', validateEmail, '.ali@mail.uz', false],
    ['validateEmail', validateEmail, 'ali@mail.uz ', false],
    ['validateEmail', validateEmail, 'x ali@mail.uz', false],
    ['validateEmail', validateEmail, 'ali@mail.uz\n', false],
    ['validateEmail', validateEmail, 'ali@почта.uz', false],
    ['validateEmail', validateEmail, 'ali@mail.UZ', true],
    ['validateEmail', validateEmail, 'ali@mail.u1', false],
    ['validateEmail', validateEmail, 'a@b@mail.uz', false],
    ['validateEmail', validateEmail, '', false],
  ])('%s(%j) is %s', (_, validate, text, expected) => {
    expect(validate(text)).toBe(expected);
  });
});
