/** Opens the reader's settings sheet over the reader, on the reader's own holders. */
import { pop, showDialogRoute } from '../../../app/navigation';
import type { DocBloc } from '../doc_bloc';
import type { ReadingSettingsBloc } from './reading_settings_bloc';
import { ReadingSettingsSheet } from './reading_settings_sheet';

export function showReadingSettings(doc: DocBloc, settings: ReadingSettingsBloc): Promise<void> {
  return showDialogRoute(() => <ReadingSettingsSheet doc={doc} settings={settings} onClose={() => pop()} />, {
    barrierDismissible: true,
  }).then(() => undefined);
}
