/*
 * Pins the date helpers to exact texts and instants. The translations are read from disk once with
 * the locale preset to en_US, since toShort takes its words from tr; tests that depend on the
 * current moment set a fake clock, and a hook gives the real one back after each test. Dates are
 * built from local parts, because the helpers read and write local time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { Language } from '../lang/language';
import { diskTranslationFiles } from '../lang/tr_files_node';
import { initTranslations, LOCALE_PREFERENCE, setLocale, tr } from '../lang/translations';
import { FormatError } from '../model/api_models/json_fields';
import { isEqual, responseTime, toDateString, toDateTime, toFullString, toHour, toShort } from './date_time';

beforeAll(async () => {
  await initTranslations({
    preferences: createMemoryPreferences({ [LOCALE_PREFERENCE]: 'en_US' }),
    loadFile: diskTranslationFiles(),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toDateString', () => {
  // 9 and 10 stand on either side of the padding limit; 2024 shows that a longer number is neither
  // cut nor padded.
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [31, '31'],
    [2024, '2024'],
  ])('%i gives %s', (value, text) => {
    expect(toDateString(value)).toBe(text);
  });
});

describe('toFullString and toHour', () => {
  // Months in the Date constructor count from 0, so the 2 in the first row is March and must print
  // as 03.
  it.each([
    [new Date(2024, 2, 5, 12, 0), '05/03/2024'],
    [new Date(1990, 11, 31), '31/12/1990'],
    [new Date(2024, 9, 10, 23, 59), '10/10/2024'],
    [new Date(2005, 0, 1), '01/01/2005'],
  ])('toFullString(%s) is %s', (date, text) => {
    expect(toFullString(date)).toBe(text);
  });

  // The 12:30:59 row shows that seconds are dropped, not rounded up to 12:31.
  it.each([
    [new Date(2024, 2, 5, 9, 5), '09:05'],
    [new Date(2024, 2, 5, 23, 59), '23:59'],
    [new Date(2024, 2, 5, 0, 0), '00:00'],
    [new Date(2024, 2, 5, 12, 30, 59), '12:30'],
  ])('toHour(%s) is %s', (date, text) => {
    expect(toHour(date)).toBe(text);
  });
});

describe('isEqual', () => {
  // The first row differs only in the time of day; the other rows change one part each (day,
  // month, year), so a comparison that skipped one of them would fail here.
  it.each([
    [new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59, 59), true],
    [new Date(2024, 2, 5), new Date(2024, 2, 6), false],
    [new Date(2024, 2, 5), new Date(2024, 3, 5), false],
    [new Date(2024, 2, 5), new Date(2023, 2, 5), false],
  ])('%s and %s: %s', (a, b, equal) => {
    expect(isEqual(a, b)).toBe(equal);
    expect(isEqual(b, a)).toBe(equal);
  });
});

describe('toShort', () => {
  // Now is 10:00 on 5 March 2024, local time.
  const now = new Date(2024, 2, 5, 10, 0);

  // The limits are calendar days, not spans of hours: with now at 10:00, yesterday 00:30 is 33.5
  // hours back and still "yesterday", while 23:59 two days ago, just 31 minutes earlier, is a
  // date. Tomorrow has no word of its own and prints as a date.
  it.each([
    ['earlier today, 00:30', new Date(2024, 2, 5, 0, 30), 'today'],
    ['today, 23:59 (later than now)', new Date(2024, 2, 5, 23, 59), 'today'],
    ['yesterday, 00:30', new Date(2024, 2, 4, 0, 30), 'yesterday'],
    ['yesterday, 23:59', new Date(2024, 2, 4, 23, 59), 'yesterday'],
    ['two days ago, 23:59', new Date(2024, 2, 3, 23, 59), '03.03.2024'],
    ['tomorrow', new Date(2024, 2, 6, 0, 30), '06.03.2024'],
    ['a year ago', new Date(2023, 2, 5, 10, 0), '05.03.2023'],
  ])('%s', (_, date, expected) => {
    vi.useFakeTimers({ now });
    // The table holds translation keys, looked up here because its rows are built before beforeAll
    // has loaded the translations.
    const shown = expected === 'today' || expected === 'yesterday' ? tr(expected) : expected;
    expect(toShort(date)).toBe(shown);
  });

  it('at 00:30 calls the previous day yesterday and two days back a date', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 0, 30) });
    expect(toShort(new Date(2024, 2, 4, 23, 59))).toBe(tr('yesterday'));
    expect(toShort(new Date(2024, 2, 3, 23, 59))).toBe('03.03.2024');
  });

  // On the first of a month the day before is day 0, which Date turns into the last day of the
  // previous month: 29 February in 2024, 28 February in 2023, and 31 December of the year before
  // for 1 January.
  it.each([
    [
      '1 March 00:30 of a leap year',
      new Date(2024, 2, 1, 0, 30),
      new Date(2024, 1, 29, 23, 59),
      '28.02.2024',
    ],
    ['1 March 00:30', new Date(2023, 2, 1, 0, 30), new Date(2023, 1, 28, 23, 59), '27.02.2023'],
    ['1 January', new Date(2025, 0, 1, 9, 0), new Date(2024, 11, 31, 0, 0), '30.12.2024'],
  ])('on %s calls the last day of the month before yesterday', (_, today, lastDay, twoBack) => {
    vi.useFakeTimers({ now: today });
    expect(toShort(lastDay)).toBe(tr('yesterday'));
    // A copy, since setDate changes the date in place.
    const before = new Date(lastDay);
    before.setDate(before.getDate() - 1);
    expect(toShort(before)).toBe(twoBack);
  });

  it('at 23:59 calls the same day today', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59) });
    expect(toShort(new Date(2024, 2, 5, 0, 0))).toBe(tr('today'));
    expect(toShort(new Date(2024, 2, 4, 0, 0))).toBe(tr('yesterday'));
  });

  it('speaks the current language', async () => {
    // With shouldAdvanceTime the fake clock moves along with real time, so a timer that is awaited
    // while the locale changes can still fire.
    vi.useFakeTimers({ now, shouldAdvanceTime: true });
    const english = toShort(new Date(2024, 2, 5, 8, 0));
    await setLocale(Language.RUS.locale);
    const russian = toShort(new Date(2024, 2, 4, 8, 0));
    const russianYesterday = tr('yesterday');
    // English comes back before the expectations run, so a failing one does not leave Russian set
    // for the tests that follow.
    await setLocale(Language.ENG.locale);
    expect(english).toBe('Today');
    expect(russian).toBe(russianYesterday);
    expect(russian).not.toBe('Yesterday');
  });
});

describe('responseTime and toDateTime', () => {
  it.each([
    ['1990-07-15', new Date(1990, 6, 15)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2000-01-01', new Date(2000, 0, 1)],
    // Separators are not examined.
    ['1990/07/15', new Date(1990, 6, 15)],
    [
      '0099-01-02',
      (() => {
        // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year 99 has to be set
        // afterwards.
        const d = new Date(2000, 0, 2);
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])('responseTime(%j) is local midnight of that day', (text, date) => {
    const read = responseTime(text);
    expect(read.getTime()).toBe(date.getTime());
    expect([read.getHours(), read.getMinutes(), read.getSeconds(), read.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it.each([
    ['15071990', new Date(1990, 6, 15)],
    ['05032024', new Date(2024, 2, 5)],
    ['01012000', new Date(2000, 0, 1)],
  ])('toDateTime(%j) is local midnight of that day', (text, date) => {
    expect(toDateTime(text).getTime()).toBe(date.getTime());
  });

  it('reads the same day from both forms', () => {
    expect(toDateTime('15071990').getTime()).toBe(responseTime('1990-07-15').getTime());
  });

  // "1990-07" has 7 characters and fails the length check; "1990-07-" has 8, passes it and fails
  // on its empty day. The day runs to the end of the text, so a time suffix or a trailing space is
  // refused too.
  it.each([
    '',
    '1990-07',
    '1990-07-',
    '1990-0x-15',
    'abcd-07-15',
    '1990-07-15T00:00:00',
    '1990-07-1 ',
    '1990- 7-15',
  ])('responseTime(%j) is a format error', (text) => {
    expect(() => responseTime(text)).toThrow(FormatError);
  });

  // "1507" passes the length check of 4 and fails on its empty year; in "15-07-1990" the year
  // piece would be "7-1990".
  it.each(['', '1507', '15-07-1990', '1507199x', 'ab071990', '1507 1990'])(
    'toDateTime(%j) is a format error',
    (text) => {
      expect(() => toDateTime(text)).toThrow(FormatError);
    },
  );
});
