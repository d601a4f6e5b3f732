/** The reader's line spacing and alignment: read from the settings box, each change kept there at once. */
import { Bloc } from '../../../core/bloc/bloc';
import type { LineSpacing, SettingsHive, TextAlign } from '../../../core/local/settings_hive';
import { ReadingSettingsState } from './reading_settings_state';

export abstract class ReadingSettingsEvent {}
export class LineSpacingEvent extends ReadingSettingsEvent {
  constructor(readonly lineSpacing: LineSpacing) {
    super();
  }
}
export class TextAlignEvent extends ReadingSettingsEvent {
  constructor(readonly textAlign: TextAlign) {
    super();
  }
}

type Hive = Pick<SettingsHive, 'lineSpacing' | 'textAlign' | 'saveLineSpacing' | 'saveTextAlign'>;

export class ReadingSettingsBloc extends Bloc<ReadingSettingsEvent, ReadingSettingsState> {
  constructor(hive: Hive) {
    super(new ReadingSettingsState({ lineSpacing: hive.lineSpacing, textAlign: hive.textAlign }));
    // Not waited for: the look changes at once, and a failed write only loses it at the next start.
    this.on(LineSpacingEvent, ({ lineSpacing }) => {
      this.emit(this.state.copyWith({ lineSpacing }));
      void hive.saveLineSpacing(lineSpacing);
    });
    this.on(TextAlignEvent, ({ textAlign }) => {
      this.emit(this.state.copyWith({ textAlign }));
      void hive.saveTextAlign(textAlign);
    });
  }
}
