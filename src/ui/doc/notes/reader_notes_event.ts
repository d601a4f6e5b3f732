/** The events of the reader's highlights and notes. */
import type { NoteColor } from '../../../core/local/notes_hive';
import type { DocModel } from '../../../core/model/api_models/doc_model';
import type { DocExpModel } from '../model/doc_exp_model';
import type { ChosenPassage } from './note_ranges';

export abstract class ReaderNotesEvent {}

/** The document on show and its chapters (none while they load): its notes are read and placed. */
export class ChaptersEvent extends ReaderNotesEvent {
  constructor(
    readonly doc: DocModel | null,
    readonly chapters: readonly DocExpModel[] | null,
  ) {
    super();
  }
}

/** Highlights the passage in the colour. */
export class HighlightEvent extends ReaderNotesEvent {
  constructor(
    readonly passage: ChosenPassage,
    readonly color: NoteColor,
  ) {
    super();
  }
}

/** Asks for a note and keeps it on the passage, highlighted. */
export class WriteNoteEvent extends ReaderNotesEvent {
  constructor(readonly passage: ChosenPassage) {
    super();
  }
}

/** Opens the document's notes list; the reader goes to the note chosen there. */
export class OpenNotesEvent extends ReaderNotesEvent {}

/** Brings the note's passage into view, once the chapters are there. */
export class GoToNoteEvent extends ReaderNotesEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** Opens the sheet of a highlight tapped in the text and does what is chosen there. */
export class OpenHighlightEvent extends ReaderNotesEvent {
  constructor(readonly id: string) {
    super();
  }
}
