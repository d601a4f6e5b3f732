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

// The toolkit's calendar is defined here, not through its React wrapper, so that its code loads
// with this screen and not with the first one.
defineDatetime();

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
  useEffect(() => {
    const calendar = document.createElement('ion-datetime');
    calendar.className = 'birth-date-calendar';
    Object.assign(calendar, { presentation: 'date', locale, firstDayOfWeek: 1, min, max, value });
    calendar.addEventListener('ionChange', (event) => {
      const date = pickedDate((event as CustomEvent<{ value?: string | string[] | null }>).detail.value);
      if (date) latest.current(date);
    });
    host.current?.append(calendar);
    return () => calendar.remove();
  }, [locale, min, max, value]);
  return <div ref={host} className="birth-date-calendar-host" />;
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
