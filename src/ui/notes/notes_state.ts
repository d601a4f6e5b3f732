/** The notes list: the notes as last read, whether the box could be read, a message to tell. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { NoteRecord } from '../../core/local/notes_hive';

/** A translation key to tell; the serial tells two of the same apart. */
export interface NotesMessage {
  readonly key: string;
  readonly serial: number;
}

export interface NotesFields {
  /** Null before the first read. */
  readonly notes: readonly NoteRecord[] | null;
  /** The notes box could be opened at start. */
  readonly available: boolean;
  /** The list of one document (opened from its reader), else of all. */
  readonly docId: number | null;
  readonly message: NotesMessage | null;
}

const initial: NotesFields = { notes: null, available: true, docId: null, message: null };

export class NotesState implements NotesFields {
  declare readonly notes: readonly NoteRecord[] | null;
  declare readonly available: boolean;
  declare readonly docId: number | null;
  declare readonly message: NotesMessage | null;

  constructor(fields: Partial<NotesFields> = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: { [K in keyof NotesFields]?: NotesFields[K] | null }): NotesState {
    return new NotesState(mergeFields<NotesFields>(this, changes));
  }
}
