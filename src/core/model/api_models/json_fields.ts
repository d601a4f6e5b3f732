/** Typed reading of decoded JSON objects (and stored maps) with defaults, shared by the records. */

/**
 * A text that does not have the expected form (for instance a date that is not ISO 8601).
 * Kept apart from `TypeError`, which the endpoints map on their own.
 */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** A JSON object as decoded from a body, or a map as read back from a box. */
export type JsonSource = Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `real number ${value}`;
  return typeof value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Field reader over one JSON object. Absent and null both mean "take the default"; a present value
 * of another type is a `TypeError`.
 */
export class JsonFields {
  private readonly lookup: (key: string) => unknown;

  private constructor(lookup: (key: string) => unknown) {
    this.lookup = lookup;
  }

  /** Accepts a plain object or a Map; anything else is a `TypeError` (the element was not a map). */
  static of(json: unknown): JsonFields {
    if (json instanceof Map) {
      const map = json as ReadonlyMap<unknown, unknown>;
      return new JsonFields((key) => map.get(key));
    }
    if (isPlainObject(json)) {
      return new JsonFields((key) => (Object.hasOwn(json, key) ? json[key] : undefined));
    }
    throw new TypeError(`Expected a map, got ${describe(json)}`);
  }

  /** The raw value, with absent mapped to null. */
  raw(key: string): unknown {
    const value = this.lookup(key);
    return value === undefined ? null : value;
  }

  /** The first of the keys whose value is present and not null, or null. */
  firstPresent(...keys: string[]): string | null {
    for (const key of keys) {
      if (this.raw(key) !== null) return key;
    }
    return null;
  }

  int(key: string, defaultValue: number): number {
    return this.intOrNull(key) ?? defaultValue;
  }

  intOrNull(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`"${key}": expected a whole number, got ${describe(value)}`);
    }
    return value;
  }

  text(key: string, defaultValue: string): string {
    return this.textOrNull(key) ?? defaultValue;
  }

  textOrNull(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`"${key}": expected a text, got ${describe(value)}`);
    return value;
  }

  bool(key: string, defaultValue: boolean): boolean {
    return this.boolOrNull(key) ?? defaultValue;
  }

  boolOrNull(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') {
      throw new TypeError(`"${key}": expected true/false, got ${describe(value)}`);
    }
    return value;
  }

  /** An ISO 8601 date text (see `parseIsoDate`), or null when absent. */
  dateOrNull(key: string): IsoDate | null {
    const text = this.textOrNull(key);
    return text === null ? null : parseIsoDate(text);
  }
}

/** A parsed date-time: the moment, and whether the text named its zone (then its fields are UTC). */
export interface IsoDate {
  readonly date: Date;
  readonly isUtc: boolean;
}

// Calendar date in the extended form, optionally a time of day (reduced precision allowed) and a zone.
const ISO_DATE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Parses "YYYY-MM-DD" with an optional time ("T" or a space, then HH[:MM[:SS[.fff]]]) and an
 * optional zone ("Z" or ±HH[:MM]). Without a zone the text is local time. Anything else, or a field
 * out of its range, is a `FormatError`.
 */
export function parseIsoDate(text: string): IsoDate {
  const m = ISO_DATE.exec(text);
  if (m === null) throw new FormatError(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Fractions beyond milliseconds are cut, not rounded.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
    return validMoment(date, false, text);
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offHours = Number(digits.slice(0, 2));
    const offMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offHours > 23 || offMinutes > 59) throw new FormatError(`Invalid date format: ${text}`);
    offsetMinutes = sign * (offHours * 60 + offMinutes);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return validMoment(date, true, text);
}

// A text within the form can still name a moment beyond what a date holds (about 275,760 years
// either side of 1970), or one whose day, written back without a zone, reads as a local midnight
// beyond it. Accepting either would store a record that no later start could read again.
function validMoment(date: Date, isUtc: boolean, text: string): IsoDate {
  const midnight = new Date(2000, 0, 1);
  if (!Number.isNaN(date.getTime())) {
    if (isUtc) midnight.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
    else midnight.setFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  }
  if (Number.isNaN(date.getTime()) || Number.isNaN(midnight.getTime())) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  return { date, isUtc };
}

/**
 * Year-month-day with hyphens, the year padded to 4 digits and month and day to 2. A year outside
 * 0 to 9999 takes the signed six-digit form ("+010000", "-000001"), the one `parseIsoDate` reads
 * back: four digits cannot hold it, and a plain "10000" or "-0001" would not read again.
 */
export function formatYmd(year: number, month: number, day: number): string {
  const y =
    year >= 0 && year <= 9999
      ? String(year).padStart(4, '0')
      : `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
  return `${y}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
