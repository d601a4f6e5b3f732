/**
 * Month and weekday names for the calendar when the browser has none of its own for the interface
 * language (Chromium has no Uzbek in Latin script: it shows "1990 M01" and English weekday letters).
 */

/** Whether the browser names months and weekdays in this language rather than falling back. */
export function browserHasNames(locale: string): boolean {
  const wanted = locale.split('-')[0].toLowerCase();
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(locale, { month: 'long' });
  } catch {
    return false;
  }
  if (format.resolvedOptions().locale.split('-')[0].toLowerCase() !== wanted) return false;
  const january = format.format(new Date(2000, 0, 15));
  // the fallback writes months as numbered placeholders ("M01"); a language other than English that
  // gives the English name has no names of its own either
  if (/\d/.test(january)) return false;
  if (wanted === 'en') return true;
  const english = new Intl.DateTimeFormat('en', { month: 'long' }).format(new Date(2000, 0, 15));
  const weekday = (tag: string) =>
    new Intl.DateTimeFormat(tag, { weekday: 'narrow' }).format(new Date(2020, 10, 2));
  return january !== english && weekday(locale) !== weekday('en');
}

export interface CalendarNames {
  /** January first. */
  readonly months: readonly string[];
  /** Monday first. */
  readonly weekdays: readonly string[];
}

/** The names from the translation files ("month1".."month12", "weekday1".."weekday7"). */
export function translatedNames(tr: (key: string) => string): CalendarNames {
  return {
    months: Array.from({ length: 12 }, (_, i) => tr(`month${i + 1}`)),
    weekdays: Array.from({ length: 7 }, (_, i) => tr(`weekday${i + 1}`)),
  };
}
