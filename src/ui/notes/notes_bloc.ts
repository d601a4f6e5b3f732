/**
 * The notes list's state holder: reads the notes of one document or of all from the notes box, opens
 * the reader at a note, edits, deletes and shares them.
 */
import { pop, push } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { Bloc } from '../../core/bloc/bloc';
import type { NoteRecord, NotesHive } from '../../core/local/notes_hive';
import type { DocModel } from '../../core/model/api_models/doc_model';
import { type TextSharer, webTextSharer } from '../../platform/share_text';
import { confirmNoteDeletion, showNoteDialog } from '../dialogs/use_case/note_use_case';
import {
  BackEvent,
  DeleteNoteEvent,
  EditNoteEvent,
  InitEvent,
  type NotesEvent,
  OpenNoteEvent,
  ShareEvent,
} from './notes_event';
import { NotesState } from './notes_state';
import { notesInOrder } from './use_case/notes_text';
import { noteDocLine, shareNotes } from './use_case/share_notes';

/** What the holder reaches outside the notes box; tests replace any of them. */
export interface NotesLinks {
  /**
   * Gives the new text, or null when cancelled. An empty string is a real answer: it clears the
   * note's text.
   */
  editNote(quote: string, text: string): Promise<string | null>;
  confirmDeletion(): Promise<boolean>;
  /** Opens the reader at the note; completes when the reader is closed. */
  openReader(doc: DocModel, noteId: string): Promise<unknown>;
  /**
   * The result is a note's id when a document's list returns to its reader; a plain back passes
   * none.
   */
  pop(result?: unknown): Promise<void>;
  sharer: TextSharer;
  /** The document's line in the shared text. */
  docLine(doc: DocModel): string;
  now(): number;
}

const appLinks: NotesLinks = {
  editNote: (quote, text) => showNoteDialog({ quote, text }),
  confirmDeletion: confirmNoteDeletion,
  openReader: (doc, noteId) => push(Routes.doc, { arguments: { data: doc, noteId } }),
  pop: (result) => pop(result),
  sharer: webTextSharer,
  docLine: noteDocLine,
  now: () => Date.now(),
};

/**
 * Only the part of the box that the holder uses, so that an in-memory one can take its place in
 * tests.
 */
export type NotesStore = Pick<NotesHive, 'available' | 'notes' | 'saveNote' | 'deleteNote'>;

export class NotesBloc extends Bloc<NotesEvent, NotesState> {
  private readonly links: NotesLinks;

  constructor(
    private readonly store: NotesStore,
    links: Partial<NotesLinks> = {},
  ) {
    super(new NotesState());
    this.links = { ...appLinks, ...links };

    this.on(InitEvent, (event) => {
      // Builds a new state instead of using `copyWith`, which takes null as "keep the old value":
      // going from document 5 to all documents would leave `docId` at 5. The message is carried
      // over by hand, so that one told just before a reload is not lost.
      const notes = this.store.notes(event.docId ?? undefined);
      this.emit(
        new NotesState({
          notes: notesInOrder(notes),
          available: this.store.available,
          docId: event.docId,
          message: this.state.message,
        }),
      );
    });

    this.on(OpenNoteEvent, async (event) => {
      // From a document's own reader: back to it, at the note.
      if (this.state.docId !== null) return this.links.pop(event.note.id);
      // Waits until the reader is closed, then reads again, so that notes changed meanwhile show
      // up.
      await this.links.openReader(event.note.doc, event.note.id);
      this.reload();
    });

    this.on(EditNoteEvent, async (event) => {
      const note = event.note;
      const text = await this.links.editNote(note.quote.exact, note.note);
      // Cancelled or unchanged: nothing is written, and `updatedAt` keeps its value.
      if (text === null || text === note.note) return;
      await this.save({ ...note, note: text, updatedAt: this.links.now() });
    });

    this.on(DeleteNoteEvent, async (event) => {
      if (!(await this.links.confirmDeletion())) return;
      try {
        await this.store.deleteNote(event.note.id);
      } catch {
        this.tell('notes_deleteFailed');
      }
      // Runs after a refused deletion as well, so the list shows what the box really holds.
      this.reload();
    });

    this.on(ShareEvent, async () => {
      // Shares the list on show, already in order, without reading the box again. Before the first
      // read there is nothing to share.
      const notes = this.state.notes ?? [];
      if (notes.length === 0) return;
      const outcome = await shareNotes(notes, this.links.sharer, this.links.docLine);
      // 'shared' and 'cancelled' tell nothing, as the user has just seen the outcome.
      if (outcome === 'copied') this.tell('notes_copied');
      if (outcome === 'failed') this.tell('notes_shareFailed');
    });

    this.on(BackEvent, () => this.links.pop());
  }

  private async save(note: NoteRecord): Promise<void> {
    try {
      await this.store.saveNote(note);
    } catch {
      this.tell('notes_saveFailed');
    }
    this.reload();
  }

  private reload(): void {
    // Queues a read of the same list and does not wait for it.
    this.add(new InitEvent(this.state.docId));
  }

  private tell(key: string): void {
    // The serial goes up by one each time: two failed saves in a row give the same key with
    // serials 1 and 2, in two separate objects, so the screen tells both.
    this.emit(this.state.copyWith({ message: { key, serial: (this.state.message?.serial ?? 0) + 1 } }));
  }
}
