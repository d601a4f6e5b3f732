/**
 * The reader's settings sheet: text size (the reader's own larger and smaller steps), line spacing
 * in three steps and justified or start-aligned text. Every change applies to the open chapters at
 * once and is kept for the next start.
 */
import { IonIcon } from '@ionic/react';
import { useId, useSyncExternalStore } from 'react';
import { useTr } from '../../../core/lang/translation_root';
import {
  LINE_SPACINGS,
  type LineSpacing,
  TEXT_ALIGNS,
  type TextAlign,
} from '../../../core/local/settings_hive';
import { type DocBloc, MAX_FONT_SIZE, MIN_FONT_SIZE } from '../doc_bloc';
import { DecFontEvent, IncFontEvent } from '../doc_event';
import { textDecrease, textIncrease } from '../doc_icons';
import { LineSpacingEvent, type ReadingSettingsBloc, TextAlignEvent } from './reading_settings_bloc';
import './reading_settings.css';

/**
 * Translation keys, not texts. The Record type makes the compiler demand a key here as soon as
 * LineSpacing gains a value.
 */
const LINE_KEYS: Readonly<Record<LineSpacing, string>> = {
  tight: 'reading_line_tight',
  normal: 'reading_line_normal',
  wide: 'reading_line_wide',
};
/**
 * Keyed by TextAlign the same way, so every alignment offered has a label.
 */
const ALIGN_KEYS: Readonly<Record<TextAlign, string>> = {
  justify: 'reading_align_justify',
  start: 'reading_align_start',
};

/**
 * Rerenders the calling component when the holder's state changes. React compares snapshots by
 * identity, so `state` has to stay the same object between changes. `subscribe` is passed without
 * its receiver, so it must work when called detached, and a new function on each render would make
 * React subscribe again.
 */
function useStates<S>(bloc: { state: S; subscribe: (listener: () => void) => () => void }): S {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state);
}

/**
 * A controlled radio group: the checked option follows `value` alone, so a choice stays selected
 * only once the holder has taken the event and the sheet has rendered again.
 */
function Choices<T extends string>({
  legend,
  name,
  values,
  keys,
  value,
  onChange,
}: {
  /**
   * Shown as it is, so the caller translates it first; the option labels are translated here from
   * `keys`.
   */
  legend: string;
  /**
   * Shared by the group's radios, which is what makes the browser treat them as one choice. Two
   * groups with the same name would merge.
   */
  name: string;
  /**
   * Drawn in this order.
   */
  values: readonly T[];
  keys: Readonly<Record<T, string>>;
  value: T;
  /**
   * Runs when an option becomes selected; picking the one already checked fires no change.
   */
  onChange: (value: T) => void;
}) {
  const t = useTr();
  return (
    <fieldset className="reading-choices" data-choices={name}>
      <legend className="reading-label">{legend}</legend>
      <div className="reading-choice-row">
        {values.map((choice) => (
          <label key={choice} className="reading-choice" data-checked={choice === value}>
            <input
              type="radio"
              name={name}
              value={choice}
              checked={choice === value}
              onChange={() => onChange(choice)}
            />
            <span>{t(keys[choice])}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

export interface ReadingSettingsSheetProps {
  /** The reader's holder: its font size and its larger and smaller steps. */
  doc: DocBloc;
  /**
   * Supplies the checked options and receives an event for each new choice.
   */
  settings: ReadingSettingsBloc;
  onClose: () => void;
}

/**
 * Keeps no copy of the settings: a press adds an event to one of the two holders, and the state
 * that holder emits is what redraws the sheet.
 */
export function ReadingSettingsSheet({ doc, settings, onClose }: ReadingSettingsSheetProps) {
  const t = useTr();
  const { fontSize } = useStates(doc);
  const look = useStates(settings);
  // An id unique to this sheet, from which both radio groups derive distinct names.
  const names = useId();
  const title = t('reading_settings');
  // Marked unavailable rather than disabled at the ends, so the focus stays on the button.
  const smallest = fontSize <= MIN_FONT_SIZE;
  // `aria-disabled` does not stop clicks, so the press handlers test these flags too. At
  // MAX_FONT_SIZE the larger step adds no event.
  const largest = fontSize >= MAX_FONT_SIZE;
  return (
    <section className="reading-settings" role="dialog" aria-modal="true" aria-label={title}>
      <h2 className="reading-settings-title">{title}</h2>
      <fieldset className="reading-choices reading-size">
        <legend className="reading-label">{t('reading_text_size')}</legend>
        <div className="reading-size-row">
          <button
            type="button"
            className="reading-size-step"
            aria-label={t('textDecrease')}
            aria-disabled={smallest}
            onClick={() => !smallest && doc.add(new DecFontEvent())}
          >
            <IonIcon icon={textDecrease} aria-hidden="true" />
          </button>
          <output className="reading-size-value" aria-live="polite">
            {fontSize}
          </output>
          <button
            type="button"
            className="reading-size-step"
            aria-label={t('textIncrease')}
            aria-disabled={largest}
            onClick={() => !largest && doc.add(new IncFontEvent())}
          >
            <IonIcon icon={textIncrease} aria-hidden="true" />
          </button>
        </div>
      </fieldset>
      <Choices
        legend={t('reading_line_spacing')}
        name={`${names}-spacing`}
        values={LINE_SPACINGS}
        keys={LINE_KEYS}
        value={look.lineSpacing}
        onChange={(value) => settings.add(new LineSpacingEvent(value))}
      />
      <Choices
        legend={t('reading_align')}
        name={`${names}-align`}
        values={TEXT_ALIGNS}
        keys={ALIGN_KEYS}
        value={look.textAlign}
        onChange={(value) => settings.add(new TextAlignEvent(value))}
      />
      <button type="button" className="reading-done" onClick={onClose}>
        {t('reading_done')}
      </button>
    </section>
  );
}
