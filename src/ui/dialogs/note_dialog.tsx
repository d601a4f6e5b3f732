/** Writes or edits the note on a highlighted passage: the passage, a text field, save and cancel. */
import { useId, useState } from 'react';
import { pop } from '../../app/navigation';
import { useTr } from '../../core/lang/translation_root';
import { MAX_NOTE_LENGTH } from '../../core/local/notes_hive';
import { rem } from '../../core/utils/rem';
import { IonButton } from '../../core/widgets/ion/ion_button';
import { DialogCard, dialogTextStyle, dialogTitleStyle, longWords } from './dialog_card';
import { QuestionDialog } from './question_dialog';
import './note_dialog.css';

/**
 * Both dialogs answer through the value given to `pop`. `NoteDialog` passes the trimmed draft on
 * save and nothing on cancel, which `showNoteDialog` turns into null, so a note emptied to ""
 * stays distinct from a cancelled edit. `DeleteNoteDialog` leaves its buttons to `QuestionDialog`,
 * which closes with true for the delete answer and false for the keep answer.
 */
export function NoteDialog({ quote, text }: { quote: string; text: string }) {
  const tr = useTr();
  // `text` only seeds the draft; a later change of the prop would not replace what has been typed.
  const [value, setValue] = useState(text);
  const field = useId();
  // Follows the text passed in, not the draft, so the title does not switch from writing to
  // editing at the first keystroke.
  const title = text === '' ? tr('notes_writeTitle') : tr('notes_editTitle');
  return (
    <DialogCard label={title} className="note-dialog">
      <h2 style={dialogTitleStyle}>{title}</h2>
      <blockquote className="note-dialog-quote" style={{ ...dialogTextStyle, ...longWords }}>
        {quote}
      </blockquote>
      <label htmlFor={field} className="note-dialog-label" style={{ fontSize: rem(15) }}>
        {tr('notes_noteLabel')}
      </label>
      <textarea
        id={field}
        className="note-dialog-field"
        value={value}
        maxLength={MAX_NOTE_LENGTH}
        rows={4}
        // biome-ignore lint/a11y/noAutofocus: the dialog is opened to write in this field
        autoFocus
        onChange={(event) => setValue(event.target.value)}
      />
      <IonButton
        expand="block"
        style={{ width: '100%', margin: 0, textTransform: 'none' }}
        onClick={() => pop(value.trim())}
      >
        {tr('notes_save')}
      </IonButton>
      <IonButton
        expand="block"
        fill="outline"
        style={{ width: '100%', margin: 0, textTransform: 'none' }}
        onClick={() => pop()}
      >
        {tr('notes_cancel')}
      </IonButton>
    </DialogCard>
  );
}

/** Asks before a note is deleted; the filled button keeps it. */
export function DeleteNoteDialog() {
  const tr = useTr();
  // `picture` must be null, because leaving it out would bring in the default animation of
  // `QuestionDialog`.
  return (
    <QuestionDialog
      className="delete-note-dialog"
      question={tr('notes_deleteQuestion')}
      yes={tr('notes_delete')}
      later={tr('notes_keep')}
      filled="later"
      picture={null}
    />
  );
}
