/** Date and time formatting and reading: DD/MM/YYYY, today/yesterday, HH:MM, and the two date texts the forms read. */
import { tr } from '../lang/translations';
import { FormatError } from '../model/api_models/json_fields';

/** The number as decimal text, with a leading "0" when it is 9 or less. */
export function toDateString(value: number): string {
  return value <= 9 ? `0${value}` : `${value}`;
}

/** DD/MM/YYYY. */
export function toFullString(date: Date): string {
  return `${toDateString(date.getDate())}/${toDateString(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Same year, month and day; the time of day is ignored. */
export function isEqual(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The translated "today", the translated "yesterday", or DD.MM.YYYY. */
export function toShort(date: Date): string {
  const now = new Date();
  if (isEqual(date, now)) return tr('today');
  // The calendar's day before, not 24 hours back: a day of 23 hours (a clock change) is still a day.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isEqual(date, yesterday)) return tr('yesterday');
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** HH:MM, 24-hour. */
export function toHour(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

function decimal(piece: string, text: string): number {
  if (!/^[0-9]+$/.test(piece)) throw new FormatError(`Invalid date: ${text}`);
  return Number.parseInt(piece, 10);
}

/** Local midnight of the given day; months and days out of range roll over. Years below 100 stay as given. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Reads YYYY-MM-DD: year from characters 0-3, month 5-6, day from 8 to the end; separators are not
 * examined. Throws `FormatError` for a piece that is not a decimal number or a text too short.
 */
export function responseTime(text: string): Date {
  if (text.length < 8) throw new FormatError(`Invalid date: ${text}`);
  return localDate(
    decimal(text.substring(0, 4), text),
    decimal(text.substring(5, 7), text),
    decimal(text.substring(8), text),
  );
}

/**
 * Reads DDMMYYYY: day from characters 0-1, month 2-3, year from 4 to the end. Throws `FormatError` for
 * a piece that is not a decimal number or a text too short.
 */
export function toDateTime(text: string): Date {
  if (text.length < 4) throw new FormatError(`Invalid date: ${text}`);
  return localDate(
    decimal(text.substring(4), text),
    decimal(text.substring(2, 4), text),
    decimal(text.substring(0, 2), text),
  );
}
