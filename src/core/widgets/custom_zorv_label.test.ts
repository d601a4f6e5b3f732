/*
 * Checks which title a locale gets and which status shows the mark, by calling the two functions
 * directly without rendering a card.
 */
import { describe, expect, it } from 'vitest';
import { Language, Locale } from '../lang/language';
import { makeDoc } from '../model/api_models/fixtures';
import { showsNewMark, zorvLabelTitle } from './custom_zorv_label';

describe('zorvLabelTitle', () => {
  // The two titles differ, so a result shows which field was read.
  const doc = makeDoc({ title: 'Qurilish normalari', titleRu: 'Строительные нормы' });

  it.each([
    [Language.ENG, 'Строительные нормы'],
    [Language.RUS, 'Строительные нормы'],
    [Language.UZB, 'Qurilish normalari'],
    [Language.UZC, 'Строительные нормы'],
  ])('in %s shows %s', (language, title) => {
    expect(zorvLabelTitle(doc, language.locale)).toBe(title);
  });

  // Sharing the language part is not enough: the whole locale string is compared.
  it('takes the Uzbek title only for exactly uz_UZ', () => {
    expect(zorvLabelTitle(doc, new Locale('uz'))).toBe('Строительные нормы');
    expect(zorvLabelTitle(doc, new Locale('uz', 'Latn'))).toBe('Строительные нормы');
  });
});

describe('showsNewMark', () => {
  // The row ' 1' would break if the status were trimmed or turned into a number, and '11' if only
  // its first character counted.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [' 1', false],
    ['11', false],
    ['new', false],
  ])('status %j: %s', (zorvStatus, shown) => {
    expect(showsNewMark(makeDoc({ zorvStatus }))).toBe(shown);
  });
});
