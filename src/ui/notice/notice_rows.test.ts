/*
 * Checks how a list of notices becomes rows, with plain data and no rendered screen: which rows
 * are highlighted, which open a day, how a heading reads and how the unread count is taken from
 * route arguments. The notices are built from JSON, so their dates pass through the model's own
 * parsing, while the expected days come from local-time `Date` values. Two groups set the time
 * zone or the clock of the whole process before they call `noticeRows`, because local days and the
 * words for them depend on both.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toShort } from '../../core/extensions/date_time';
import { diskTranslationFiles } from '../../core/lang/tr_files_node';
import { initTranslations, LOCALE_PREFERENCE } from '../../core/lang/translations';
import { NewsResponse } from '../../core/model/api_models/response/news_response';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { noticeRows, unReadNewsCountOf } from './notice_rows';

const news = (id: number, date: string) =>
  NewsResponse.fromJson({ id, title: `T${id}`, text: `X${id}`, date });

describe('noticeRows', () => {
  // The days run 20, 20, 19, 19, 20, so one list holds a repeated day, a day with two different
  // times and a day that returns after another.
  const five = [
    news(5, '2024-05-20'),
    news(4, '2024-05-20'),
    news(3, '2024-05-19'),
    news(2, '2024-05-19T16:40:00'),
    news(1, '2024-05-20'),
  ];

  // The count is compared with the row's index: 2 lights rows 0 and 1, 9 runs past the five rows
  // and lights them all, and no index is below 0 or -3.
  it.each([
    [2, [true, true, false, false, false]],
    [5, [true, true, true, true, true]],
    [9, [true, true, true, true, true]],
    [0, [false, false, false, false, false]],
    [-3, [false, false, false, false, false]],
  ])('with %i unread, highlights %j', (count, highlighted) => {
    expect(noticeRows(five, count).map((row) => row.highlighted)).toEqual(highlighted);
  });

  it('heads the first row and each row whose calendar day differs from the one before', () => {
    expect(noticeRows(five, 0).map((row) => row.heading)).toEqual([
      new Date(2024, 4, 20),
      null,
      new Date(2024, 4, 19),
      // Same day, other time of day: no heading of its own.
      null,
      // The day came back, but it follows another day.
      new Date(2024, 4, 20),
    ]);
    expect(noticeRows(five, 0).map((row) => row.notice.id)).toEqual([5, 4, 3, 2, 1]);
  });

  describe("the phone's time zone decides the day", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });
    // 23:30 UTC on the 17th is already the 18th in Tashkent (UTC+5), the day of 05:00 UTC on the 18th.
    const pair = [news(2, '2026-12-18T05:00:00Z'), news(1, '2026-12-17T23:30:00Z')];
    // Both dates are fixed instants, so the zone changes only the local day read from them. In
    // Tashkent they fall at 10:00 and 04:30 on the 18th and share a heading; in UTC the days are
    // the 18th and the 17th.
    it.each([
      ['Asia/Tashkent', 1],
      ['UTC', 2],
    ])('in %s the two notices get %i heading(s)', (tz, headings) => {
      process.env.TZ = tz;
      expect(noticeRows(pair, 0).filter((row) => row.heading !== null)).toHaveLength(headings);
    });
  });

  it('has no rows for no notices', () => {
    expect(noticeRows([], 3)).toEqual([]);
  });
});

describe('heading texts', () => {
  // The expected words come from the Uzbek translation files, which must be loaded before
  // `toShort` is called.
  beforeAll(async () => {
    await initTranslations({
      preferences: createMemoryPreferences({ [LOCALE_PREFERENCE]: 'uz_UZ' }),
      loadFile: diskTranslationFiles(),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are "today", "yesterday" or the day as DD.MM.YYYY', () => {
    // At 00:30 on the 20th, the notice of 23:59 on the 19th is 31 minutes old and still reads as
    // yesterday: calendar days count, not elapsed hours.
    vi.useFakeTimers({ now: new Date(2024, 4, 20, 0, 30) });
    const rows = noticeRows(
      [news(3, '2024-05-20T00:10:00'), news(2, '2024-05-19T23:59:00'), news(1, '2024-05-18')],
      0,
    );
    expect(rows.map((row) => row.heading && toShort(row.heading))).toEqual(['Bugun', 'Kecha', '18.05.2024']);
  });
});

describe('unReadNewsCountOf', () => {
  // Only whole numbers pass. The text "3" and 1.5 fall back to 0, while -1 is returned unchanged.
  it.each([
    [{ unReadNewsCount: 3 }, 3],
    [new Map([['unReadNewsCount', 2]]), 2],
    [{ unReadNewsCount: -1 }, -1],
    [{ unReadNewsCount: '3' }, 0],
    [{ unReadNewsCount: 1.5 }, 0],
    [{}, 0],
    [undefined, 0],
  ])('reads %j as %i', (args, count) => {
    expect(unReadNewsCountOf(args)).toBe(count);
  });
});
