/**
 * The birth-date picker: a calendar that opens on the years; a tapped year shows its calendar, a
 * tapped day closes the picker with that date. A tap outside closes it with nothing.
 */
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pop } from '../../app/navigation';
import { useLanguage, useTr } from '../../core/lang/translation_root';
import { dialogTitleStyle } from '../dialogs/dialog_card';
import { type BirthDateRange, dayParts, isoDay, sameDayIn } from './use_case/birth_date_range';
import { browserHasNames, type CalendarNames, translatedNames } from './use_case/calendar_names';

// The toolkit's calendar is defined here, not through its React wrapper, so that its code loads
// with this screen and not with the first one.
defineDatetime();

/**
 * Rules for the inside of the toolkit's calendar, which its parts do not reach. Its arrows, its
 * month-and-year toggle and its wheels get a focus ring of the accent; on a narrow screen (a large text size) the
 * header wraps so that the month's name keeps clear of the arrows, and the day columns lose their
 * padding so that the numbers and the picked day's circle fit their columns.
 */
const calendarInsideRules = `
/* the toolkit's mark of a keyboard focus, while the focus is still there (the mark can outlive it) */
:host .calendar-action-buttons ion-button.ion-focused:focus-within,
:host .calendar-month-year-toggle.ion-focused:focus,
:host .calendar-day:focus-visible {
  outline: 2px solid var(--app-accent);
  outline-offset: -2px;
}
/* the month and year wheels show none of their own */
:host ion-picker-column:focus-within {
  outline: 2px solid var(--app-accent);
  outline-offset: -2px;
  border-radius: 8px;
}
:host .calendar-action-buttons ion-button { border-radius: 50%; }
:host .calendar-month-year-toggle { border-radius: 22px; }
@media (max-width: 359px) {
  :host .calendar-action-buttons { flex-wrap: wrap; }
  :host .calendar-month-year { min-width: 0; max-width: 100%; }
  :host .calendar-month-year-toggle { padding-inline: 8px; text-align: start; }
  :host .calendar-next-prev { margin-inline-start: auto; }
  :host .calendar-body .calendar-month .calendar-month-grid { padding-inline: 0; }
  :host .calendar-day-wrapper { padding-inline: 0; }
}
`;
let calendarSheet: CSSStyleSheet | null = null;

/** Adds the rules above to the calendar's own styles, after the toolkit's. */
function styleCalendarInside(root: ShadowRoot): void {
  if (!calendarSheet) {
    calendarSheet = new CSSStyleSheet();
    calendarSheet.replaceSync(calendarInsideRules);
  }
  if (!root.adoptedStyleSheets.includes(calendarSheet))
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, calendarSheet];
}

/** The picked day as a local date; none when the text is not a day. */
function pickedDate(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function BirthDatePicker({ range }: { range: BirthDateRange }) {
  const t = useTr();
  const language = useLanguage();
  const firstYear = dayParts(range.first, true)[0];
  const lastYear = dayParts(range.last, false)[0];
  const [year, setYear] = useState<number | null>(null);

  return (
    <section className="birth-date-picker" role="dialog" aria-modal="true" aria-label={t('birth')}>
      <h2 style={dialogTitleStyle}>{t('birth')}</h2>
      {year === null ? (
        <YearGrid
          first={firstYear}
          last={lastYear}
          selected={Math.min(Math.max(range.initial.getFullYear(), firstYear), lastYear)}
          onPick={setYear}
        />
      ) : (
        <Calendar
          locale={language.bcp47}
          min={isoDay(...dayParts(range.first, true))}
          max={isoDay(...dayParts(range.last, false))}
          value={sameDayIn(year, range)}
          onPick={(date) => void pop(date)}
        />
      )}
    </section>
  );
}

interface CalendarProps {
  locale: string;
  min: string;
  max: string;
  value: string;
  onPick: (date: Date) => void;
}

/** The toolkit's calendar of one month at a time, showing `value`; a tapped day is picked. */
function Calendar({ locale, min, max, value, onPick }: CalendarProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(onPick);
  latest.current = onPick;
  const t = useTr();
  const tr = useRef(t);
  tr.current = t;
  useEffect(() => {
    const calendar = document.createElement('ion-datetime');
    calendar.className = 'birth-date-calendar';
    Object.assign(calendar, { presentation: 'date', locale, firstDayOfWeek: 1, min, max, value });
    calendar.addEventListener('ionChange', (event) => {
      const date = pickedDate((event as CustomEvent<{ value?: string | string[] | null }>).detail.value);
      if (date) latest.current(date);
    });
    host.current?.append(calendar);
    const names = browserHasNames(locale) ? null : translatedNames((key) => tr.current(key));
    const stopMending = mendCalendarNames(calendar, (key) => tr.current(key), names);
    return () => {
      stopMending();
      calendar.remove();
    };
  }, [locale, min, max, value]);
  return <div ref={host} className="birth-date-calendar-host" />;
}

/** The calendar's own controls whose fixed English names are replaced by translation keys. */
const CALENDAR_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['[part~="previous-button"]', 'previousMonth'],
  ['[part~="next-button"]', 'nextMonth'],
  ['ion-picker-column.month-column', 'chooseMonth'],
  ['ion-picker-column.year-column', 'chooseYear'],
];

function setAttributeOnce(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * Replaces an element's own first text. The calendar keeps a reference to that text node and updates
 * it in place when its own text changes, which brings the observer back here.
 */
function setTextOnce(el: Element | null | undefined, value: string): void {
  const node = [...(el?.childNodes ?? [])].find((child) => child.nodeType === Node.TEXT_NODE);
  if (node && node.nodeValue !== value) node.nodeValue = value;
}

/** Puts the translated month and weekday names in place of the browser's fallback ones. */
function mendDateNames(root: ShadowRoot, names: CalendarNames): void {
  const months = root.querySelectorAll('.calendar-month');
  // three months are drawn: the one shown sits between the one before and the one after
  const shown = months.length >= 3 ? months[1] : months[0];
  const day = shown?.querySelector('button[data-month][data-year]');
  const month = Number(day?.getAttribute('data-month'));
  if (day && month >= 1 && month <= 12) {
    setTextOnce(
      root.querySelector('#toggle-wrapper'),
      `${names.months[month - 1]} ${day.getAttribute('data-year')}`,
    );
  }
  root.querySelectorAll('.calendar-days-of-week > *').forEach((el, index) => {
    setTextOnce(el, names.weekdays[index % 7]);
  });
  for (const option of root.querySelectorAll('ion-picker-column.month-column ion-picker-column-option')) {
    const value = Number((option as HTMLElement & { value?: unknown }).value ?? option.getAttribute('value'));
    if (value >= 1 && value <= 12) setTextOnce(option, names.months[value - 1]);
  }
}

/**
 * The toolkit's calendar names its buttons and wheels in English, marks the picked day with
 * `aria-selected` (which a button cannot carry) and names its month-and-year toggle "Show year picker"
 * over the month it shows. After each of its renders this puts the translated names in, marks the
 * picked day as a pressed button and lets the toggle be named by the month and year it shows, with its
 * state in `aria-expanded`. Returns the function that stops watching.
 */
function mendCalendarNames(
  calendar: HTMLIonDatetimeElement,
  tr: (key: string) => string,
  names: CalendarNames | null,
): () => void {
  const root = calendar.shadowRoot;
  if (!root) return () => {};
  const mend = () => {
    styleCalendarInside(root);
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      setAttributeOnce(day, 'aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
    const toggle = root.querySelector('.calendar-month-year-toggle');
    if (toggle) {
      toggle.removeAttribute('aria-label');
      setAttributeOnce(toggle, 'aria-expanded', String(calendar.classList.contains('show-month-and-year')));
    }
    for (const [selector, key] of CALENDAR_NAMES) {
      for (const el of root.querySelectorAll(selector)) setAttributeOnce(el, 'aria-label', tr(key));
    }
    if (names) mendDateNames(root, names);
  };
  // The element is defined before it is made, so its shadow root is there from the start and every
  // render of it shows up here.
  const observer = new MutationObserver(mend);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['aria-selected', 'aria-label'],
  });
  observer.observe(calendar, { attributeFilter: ['class'] });
  mend();
  return () => observer.disconnect();
}

function YearGrid({
  first,
  last,
  selected,
  onPick,
}: {
  first: number;
  last: number;
  selected: number;
  onPick: (year: number) => void;
}) {
  const selectedButton = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    selectedButton.current?.scrollIntoView({ block: 'center' });
  }, []);
  const years: number[] = [];
  for (let year = first; year <= last; year++) years.push(year);
  return (
    <div className="birth-year-grid">
      {years.map((year) => (
        <button
          key={year}
          type="button"
          ref={year === selected ? selectedButton : undefined}
          aria-pressed={year === selected}
          onClick={() => onPick(year)}
        >
          {year}
        </button>
      ))}
    </div>
  );
}
