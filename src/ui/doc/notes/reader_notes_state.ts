/** What the reader shows of its notes: the document's notes, where each is, a passage to go to, a failure. */
import { mergeFields } from '../../../core/bloc/copy_with';
import type { NoteRecord } from '../../../core/local/notes_hive';
import type { ChapterKey } from '../../../core/local/reading_hive';
import type { TextQuote } from '../../../core/notes/text_quote';

/** A passage to bring into view; the serial tells two requests for the same note apart. */
export interface NoteToShow {
  readonly id: string;
  readonly key: ChapterKey;
  readonly quote: TextQuote;
  readonly serial: number;
}

/** A failure to tell (a translation key); the serial tells two of the same apart. */
export interface NotesMessage {
  readonly key: string;
  readonly serial: number;
}

export interface ReaderNotesFields {
  readonly notes: readonly NoteRecord[];
  /** The chapter that holds each note in the chapters on show; null: not found in this copy. */
  readonly places: ReadonlyMap<string, ChapterKey | null>;
  readonly goTo: NoteToShow | null;
  readonly message: NotesMessage | null;
}

const initial: ReaderNotesFields = { notes: [], places: new Map(), goTo: null, message: null };

export class ReaderNotesState implements ReaderNotesFields {
  declare readonly notes: readonly NoteRecord[];
  declare readonly places: ReadonlyMap<string, ChapterKey | null>;
  declare readonly goTo: NoteToShow | null;
  declare readonly message: NotesMessage | null;

  constructor(fields: Partial<ReaderNotesFields> = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: { [K in keyof ReaderNotesFields]?: ReaderNotesFields[K] | null }): ReaderNotesState {
    return new ReaderNotesState(mergeFields<ReaderNotesFields>(this, changes));
  }
}
