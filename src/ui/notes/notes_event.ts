/** Events of the notes list. */
import type { NoteRecord } from '../../core/local/notes_hive';

export abstract class NotesEvent {}

/** Reads the notes: of one document, or of all when `docId` is null. */
export class InitEvent extends NotesEvent {
  constructor(readonly docId: number | null) {
    super();
  }
}

/** Opens the reader at the note's passage. */
export class OpenNoteEvent extends NotesEvent {
  constructor(readonly note: NoteRecord) {
    super();
  }
}

export class EditNoteEvent extends NotesEvent {
  constructor(readonly note: NoteRecord) {
    super();
  }
}

/** Deletes the note once the user confirms. */
export class DeleteNoteEvent extends NotesEvent {
  constructor(readonly note: NoteRecord) {
    super();
  }
}

/** Shares the list as text. */
export class ShareEvent extends NotesEvent {}

export class BackEvent extends NotesEvent {}
