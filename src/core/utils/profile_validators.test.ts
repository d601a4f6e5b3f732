/*
 * Checks the profile form's validators and the phone masking helpers with tables of inputs and
 * expected results. The validators return plain booleans, while the mask tests go both ways, from
 * digits to shown text and back, and end with a full round trip.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, unmaskPhone } from './formatters';
import { validateDate, validateName, validatePhone } from './profile_validators';

describe('validatePhone', () => {
  // The length rule has no upper bound, so ten digits pass; "+99890123" is nine characters long
  // and fails only on its plus sign.
  it.each([
    ['901234567', true],
    ['9012345678', true],
    ['90123456', false],
    ['', false],
    ['90123456a', false],
    ['90 1234567', false],
    ['+99890123', false],
    ['٩٠١٢٣٤٥٦٧', false],
  ])('%j → %s', (text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });
});

describe('validateDate', () => {
  // Months count from 0, so (1939, 11, 31) is 31 December 1939, the day before the first accepted
  // one.
  it.each([
    [new Date(1940, 0, 1), true],
    [new Date(1939, 11, 31), false],
    [new Date(1990, 6, 15), true],
    [null, false],
    [undefined, false],
  ])('%s → %s', (date, expected) => {
    expect(validateDate(date)).toBe(expected);
  });
});

describe('validateName', () => {
  // "Dilnozа" ends in a Cyrillic letter and fails, while two spaces satisfy both the length and
  // the character rule.
  it.each([
    ['Dilnoza', true],
    ['Ab', true],
    ['A', false],
    ['', false],
    ['O\u2018tkir', true],
    ['G\u02BBulom', true],
    ["O'tkir", true],
    ['O`tkir', true],
    ['Anna Maria', true],
    ['Anna\tMaria', true],
    ['Дилноза', false],
    ['Dilnozа', false],
    ['R2D2', false],
    ['Jean-Luc', false],
    ['Zoë', false],
    ['  ', true],
  ])('%j → %s', (text, expected) => {
    expect(validateName(text)).toBe(expected);
  });
});

describe('phone mask', () => {
  it.each([
    ['901234567', '+998 (90) 123-45-67'],
    ['9012', '+998 (90) 12'],
    ['', '+998'],
  ])('shows the digits %j as %j', (digits, masked) => {
    expect(maskPhone(digits)).toBe(masked);
  });

  it.each([
    ['+998 (90) 123-45-67', '901234567'],
    ['+998 (90) 123-45-6', '90123456'],
    ['901234567', '901234567'],
    ['+998901234567', '901234567'],
    ['+998 (', ''],
    ['', ''],
  ])('unmasks %j to %j', (text, digits) => {
    expect(unmaskPhone(text)).toBe(digits);
  });

  it('gives a loaded phone back exactly: "+998" and nine digits → field → nine digits → "+998" and nine digits', () => {
    const stored = '+998971234500';
    const shown = maskPhone(stored.slice(4));
    expect(shown).toBe('+998 (97) 123-45-00');
    expect(`+998${unmaskPhone(shown)}`).toBe(stored);
  });
});
