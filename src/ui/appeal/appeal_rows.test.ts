/*
 * Checks where appealRows places its date headings, first on the built-in sample conversation and
 * then on hand-made messages around midnight. It also checks that appealData hands out a fresh but
 * equal list on each call.
 */
import { describe, expect, it } from 'vitest';
import { toHour, toShort } from '../../core/extensions/date_time';
import { appealData } from './appeal_bloc';
import { AppealModel } from './appeal_model';
import { appealRows } from './appeal_rows';

describe('the appeals list', () => {
  it('heads the sample conversation with three days and gives each message its time and side', () => {
    const rows = appealRows(appealData());
    expect(rows.filter((row) => row.heading).map((row) => toShort(row.heading as Date))).toEqual([
      '03.06.2023',
      '04.06.2023',
      '05.06.2023',
    ]);
    expect(rows.map((row) => toHour(row.message.date))).toEqual([
      '09:40',
      '09:41',
      '09:40',
      '09:41',
      '09:41',
      '09:42',
      '09:41',
      '09:41',
      '09:41',
    ]);
    expect(rows.map((row) => row.message.isMine)).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
    // Of the nine messages the last two carry a picture; the first seven keep the null default.
    expect(rows.map((row) => row.message.image !== null)).toEqual([...Array(7).fill(false), true, true]);
  });

  it('starts a new heading at local midnight, not at a moment 24 hours on', () => {
    // Months count from 0, so 1 is February, and 2024 is a leap year with a 29th.
    const at = (d: number, h: number, m: number) => new AppealModel('', new Date(2024, 1, d, h, m), true);
    // One minute across midnight gives a heading, while almost 24 hours within the 29th give none.
    const rows = appealRows([at(28, 23, 59), at(29, 0, 0), at(29, 23, 59), at(29, 23, 59)]);
    expect(rows.map((row) => row.heading !== null)).toEqual([true, true, false, false]);
  });

  it('makes the conversation anew on each read', () => {
    expect(appealData()).not.toBe(appealData());
    expect(appealData()).toEqual(appealData());
  });
});
