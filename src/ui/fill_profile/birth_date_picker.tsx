/**
 * The birth-date picker: a calendar that opens on the years; a tapped year shows its calendar, a
 * tapped day closes the picker with that date. A tap outside closes it with nothing.
 */
import { IonDatetime } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { pop } from '../../app/navigation';
import { useLanguage, useTr } from '../../core/lang/translation_root';
import { dialogTitleStyle } from '../dialogs/dialog_card';
import { type BirthDateRange, dayParts, isoDay, sameDayIn } from './use_case/birth_date_range';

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
        <IonDatetime
          className="birth-date-calendar"
          presentation="date"
          locale={language.bcp47}
          firstDayOfWeek={1}
          min={isoDay(...dayParts(range.first, true))}
          max={isoDay(...dayParts(range.last, false))}
          value={sameDayIn(year, range)}
          onIonChange={(event) => {
            const date = pickedDate(event.detail.value);
            if (date) void pop(date);
          }}
        />
      )}
    </section>
  );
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
