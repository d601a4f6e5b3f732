/**
 * The sheet of a highlight tapped in the text: its passage and note (as text), its colour (the current
 * one marked, a tap recolours), and writing the note, sharing and deleting. Each choice closes the sheet
 * with what was chosen; the reader's notes holder does it.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, createOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { pop } from '../../app/navigation';
import { useTr } from '../../core/lang/translation_root';
import { NOTE_COLORS, type NoteColor, type NoteRecord } from '../../core/local/notes_hive';
import { DialogCard, dialogTextStyle, dialogTitleStyle, longWords } from './dialog_card';
import './note_dialog.css';

/**
 * What pop hands back to whoever opened the sheet, told apart by kind. Only a colour carries a
 * value; the other three name the action, and the opener must already know which note it concerns.
 */
export type HighlightAction =
  | { readonly kind: 'color'; readonly color: NoteColor }
  | { readonly kind: 'note' }
  | { readonly kind: 'share' }
  | { readonly kind: 'delete' };

/**
 * Closing and answering are one step. Nothing in the sheet changes the note, so a choice has no
 * effect until the opener acts on the popped value.
 */
const choose = (action: HighlightAction) => pop(action);

/**
 * The sheet keeps no state: what it shows follows from the note passed in. An empty note text
 * drops the note paragraph and turns the edit button into "add note", yet both labels send the
 * same 'note' action.
 */
export function HighlightSheet({ note }: { note: NoteRecord }) {
  const tr = useTr();
  const title = tr('notes_highlightTitle');
  // The quote and the note are rendered as React text, so markup inside them appears as plain
  // characters. Each entry of NOTE_COLORS gives one button whose label key is built from the
  // colour, so a new colour needs its own notes_highlight_ translation. Pressing the current
  // colour is not blocked: it closes the sheet with that same colour, and the opener must accept a
  // recolour that changes nothing.
  return (
    <DialogCard label={title} className="highlight-sheet">
      <h2 style={dialogTitleStyle}>{title}</h2>
      <blockquote
        className="note-dialog-quote"
        data-color={note.color}
        style={{ ...dialogTextStyle, ...longWords }}
      >
        {note.quote.exact}
      </blockquote>
      {note.note !== '' && (
        <p className="highlight-sheet-note" style={longWords}>
          {note.note}
        </p>
      )}
      <fieldset className="highlight-sheet-colors" aria-label={tr('notes_highlightColor')}>
        {NOTE_COLORS.map((color) => (
          <button
            key={color}
            type="button"
            className="highlight-sheet-color"
            data-color={color}
            aria-pressed={color === note.color}
            aria-label={tr(`notes_highlight_${color}`)}
            onClick={() => choose({ kind: 'color', color })}
          >
            <span className="highlight-sheet-swatch" aria-hidden="true">
              {color === note.color && <IonIcon icon={checkmark} />}
            </span>
          </button>
        ))}
      </fieldset>
      <div className="highlight-sheet-actions">
        <button type="button" className="highlight-sheet-action" onClick={() => choose({ kind: 'note' })}>
          <IonIcon icon={createOutline} aria-hidden="true" />
          {note.note === '' ? tr('notes_addNote') : tr('notes_edit')}
        </button>
        <button type="button" className="highlight-sheet-action" onClick={() => choose({ kind: 'share' })}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          {tr('notes_shareNote')}
        </button>
        <button
          type="button"
          className="highlight-sheet-action highlight-sheet-delete"
          onClick={() => choose({ kind: 'delete' })}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
          {tr('notes_delete')}
        </button>
      </div>
    </DialogCard>
  );
}
