/** The notes' dialogs: a highlight's sheet, writing or editing a note, and confirming a deletion. */
import { showDialogRoute } from '../../../app/navigation';
import type { NoteRecord } from '../../../core/local/notes_hive';
import type { HighlightAction } from '../highlight_sheet';
import { lazyDialog } from './lazy_dialog';

const NoteDialog = lazyDialog(() => import('../note_dialog').then((module) => module.NoteDialog));
const HighlightSheet = lazyDialog(() => import('../highlight_sheet').then((module) => module.HighlightSheet));
const DeleteNoteDialog = lazyDialog(() => import('../note_dialog').then((module) => module.DeleteNoteDialog));

/** The note as written (trimmed, may be ""), or null when the dialog was closed without saving. */
export async function showNoteDialog(props: { quote: string; text: string }): Promise<string | null> {
  const result = await showDialogRoute<string>(() => <NoteDialog {...props} />, { barrierDismissible: true });
  return typeof result === 'string' ? result : null;
}

/** True when the user confirmed the deletion. */
export async function confirmNoteDeletion(): Promise<boolean> {
  const result = await showDialogRoute<boolean>(() => <DeleteNoteDialog />, { barrierDismissible: true });
  return result === true;
}

/** What was chosen on a highlight's sheet, or null when it was closed without a choice. */
export async function showHighlightSheet(note: NoteRecord): Promise<HighlightAction | null> {
  const result = await showDialogRoute<HighlightAction>(() => <HighlightSheet note={note} />, {
    barrierDismissible: true,
  });
  return result ?? null;
}
