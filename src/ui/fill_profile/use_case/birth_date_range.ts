/** The dates the birth-date picker offers, and the one it opens on. */

/** The picker's days: from 70 years back (UTC) to 16 years back (local), and the initial date. */
export interface BirthDateRange {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/** Opens on 1 January 1990 when no date is chosen yet. */
export function birthDateRange(date: Date | null, now = new Date()): BirthDateRange {
  const year = now.getFullYear();
  return {
    first: new Date(Date.UTC(year - 70, now.getMonth(), now.getDate())),
    last: new Date(year - 16, now.getMonth(), now.getDate()),
    initial: date ?? new Date(1990, 0, 1),
  };
}

/** A day as year-month-day with two-digit month and day, for the picker. */
export function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The day numbers of a date kept in UTC (the first day) or in local time (the others). */
export function dayParts(date: Date, utc: boolean): [number, number, number] {
  return utc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

/** The same month and day in another year, kept within the range. */
export function sameDayIn(year: number, range: BirthDateRange): string {
  const [, month, day] = dayParts(range.initial, false);
  const lastDay = new Date(year, month, 0).getDate();
  const wanted = isoDay(year, month, Math.min(day, lastDay));
  const first = isoDay(...dayParts(range.first, true));
  const last = isoDay(...dayParts(range.last, false));
  if (wanted < first) return first;
  if (wanted > last) return last;
  return wanted;
}
