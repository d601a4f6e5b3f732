/*
 * Fixes the set of languages, their order, names and locales, and the lookup from a locale back to
 * its language. The two Uzbek entries share the language code and differ only in the country part,
 * so the lookup has to compare both parts.
 */
import { describe, expect, it } from 'vitest';
import { Language, Locale } from './language';

describe('Language', () => {
  it('lists the four languages in enum order with their names, locales and text forms', () => {
    expect(
      Language.values.map((language) => [String(language), language.shownName, language.locale.toString()]),
    ).toEqual([
      ['Language.ENG', 'English', 'en_US'],
      ['Language.RUS', 'Русский', 'ru_RU'],
      ['Language.UZB', 'O\u2019zbekcha', 'uz_UZ'],
      ['Language.UZC', 'Ўзбекча', 'uz_UZC'],
    ]);
    expect(Language.allLocales.map(String)).toEqual(['en_US', 'ru_RU', 'uz_UZ', 'uz_UZC']);
  });

  // The locales are newly built or parsed, so a match rests on their content, not on being the
  // same object.
  it.each([
    [new Locale('en', 'US'), Language.ENG],
    [new Locale('ru', 'RU'), Language.RUS],
    [new Locale('uz', 'UZ'), Language.UZB],
    [new Locale('uz', 'UZC'), Language.UZC],
    [Locale.parse('uz_UZC'), Language.UZC],
  ])('getLangFromLocale(%s) is %s', (locale, language) => {
    expect(Language.getLangFromLocale(locale)).toBe(language);
  });

  // A missing country, another country and swapped letter case are each refused, with no fallback
  // to a near match.
  it.each([new Locale('uz'), new Locale('en', 'GB'), new Locale('UZ', 'uz')])(
    'getLangFromLocale refuses the unsupported locale %s',
    (locale) => {
      expect(() => Language.getLangFromLocale(locale)).toThrow(RangeError);
    },
  );
});
