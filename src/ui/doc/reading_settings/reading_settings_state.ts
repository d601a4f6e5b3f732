/** The reader's look that is not the font size: line spacing and alignment. */
import { mergeFields } from '../../../core/bloc/copy_with';
import type { LineSpacing, TextAlign } from '../../../core/local/settings_hive';

export interface ReadingSettingsFields {
  readonly lineSpacing: LineSpacing;
  readonly textAlign: TextAlign;
}

export class ReadingSettingsState implements ReadingSettingsFields {
  /**
   * `declare` gives the type only; the value arrives through Object.assign, which the compiler
   * does not count as initialising a field.
   */
  declare readonly lineSpacing: LineSpacing;
  declare readonly textAlign: TextAlign;

  constructor(fields: ReadingSettingsFields) {
    Object.assign(this, fields);
    // Must follow the assignment, since a frozen object takes no new fields.
    Object.freeze(this);
  }

  /**
   * Leaves this state as it was and returns a new frozen one.
   */
  copyWith(
    changes: { [K in keyof ReadingSettingsFields]?: ReadingSettingsFields[K] | null },
  ): ReadingSettingsState {
    return new ReadingSettingsState(mergeFields<ReadingSettingsFields>(this, changes));
  }
}
