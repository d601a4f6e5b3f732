/**
 * The reader's highlights and notes: reads the document's notes from the notes box, places them in the
 * chapters on show (and keeps whether each was found, for the lists), keeps new ones (a passage that is
 * already highlighted keeps its one highlight), does what a highlight's sheet offers, opens the notes
 * list and brings a chosen note's passage into view.
 */
import { push } from '../../../app/navigation';
import { Routes } from '../../../app/routes';
import { Bloc } from '../../../core/bloc/bloc';
import {
  MAX_QUOTE_LENGTH,
  type NoteColor,
  type NoteRecord,
  type NotesHive,
  newNoteId,
} from '../../../core/local/notes_hive';
import type { DocModel } from '../../../core/model/api_models/doc_model';
import { type TextSharer, webTextSharer } from '../../../platform/share_text';
import type { HighlightAction } from '../../dialogs/highlight_sheet';
import {
  confirmNoteDeletion,
  showHighlightSheet,
  showNoteDialog,
} from '../../dialogs/use_case/note_use_case';
import { noteDocLine, shareNotes } from '../../notes/use_case/share_notes';
import type { DocExpModel } from '../model/doc_exp_model';
import { NotePlacer } from './note_places';
import type { ChosenPassage } from './note_ranges';
import {
  ChaptersEvent,
  GoToNoteEvent,
  HighlightEvent,
  OpenHighlightEvent,
  OpenNotesEvent,
  type ReaderNotesEvent,
  WriteNoteEvent,
} from './reader_notes_event';
import { ReaderNotesState } from './reader_notes_state';

/** The colour of a note written without choosing one. */
export const NOTE_DEFAULT_COLOR: NoteColor = 'green';

/** What the holder reaches outside the notes box; tests replace any of them. */
export interface ReaderNotesLinks {
  /** Asks for a note's text about the passage; null when the user cancels. */
  editNote(quote: string, text: string): Promise<string | null>;
  /** Opens the document's notes list; completes with the id of the note chosen there, if any. */
  openNotes(docId: number): Promise<unknown>;
  /** Shows a highlight's sheet; completes with what was chosen there, null for nothing. */
  openHighlight(note: NoteRecord): Promise<HighlightAction | null>;
  confirmDeletion(): Promise<boolean>;
  sharer: TextSharer;
  /** The document's line in the shared text. */
  docLine(doc: DocModel): string;
  now(): number;
}

const appLinks: ReaderNotesLinks = {
  editNote: (quote, text) => showNoteDialog({ quote, text }),
  openNotes: (docId) => push(Routes.notes, { arguments: { docId } }),
  openHighlight: showHighlightSheet,
  confirmDeletion: confirmNoteDeletion,
  sharer: webTextSharer,
  docLine: noteDocLine,
  now: () => Date.now(),
};

export type ReaderNotesStore = Pick<NotesHive, 'available' | 'notes' | 'saveNote' | 'deleteNote'>;

export class ReaderNotesBloc extends Bloc<ReaderNotesEvent, ReaderNotesState> {
  private doc: DocModel | null = null;
  private chapters: readonly DocExpModel[] | null = null;
  private placer: NotePlacer | null = null;
  /** A note to go to once the chapters are there. */
  private pendingGoTo: string | null = null;
  private readonly links: ReaderNotesLinks;

  constructor(
    private readonly store: ReaderNotesStore,
    links: Partial<ReaderNotesLinks> = {},
  ) {
    super(new ReaderNotesState());
    this.links = { ...appLinks, ...links };

    this.on(ChaptersEvent, async (event) => {
      if (event.doc === this.doc && event.chapters === this.chapters) return;
      this.doc = event.doc;
      this.chapters = event.chapters;
      this.placer = event.chapters ? new NotePlacer(event.chapters) : null;
      await this.placeAll();
    });

    this.on(HighlightEvent, async (event) => {
      const same = this.highlightOf(event.passage);
      if (!same) return this.keep(event.passage, event.color, '');
      if (same.color !== event.color) await this.change({ ...same, color: event.color });
    });

    this.on(WriteNoteEvent, async (event) => {
      const same = this.highlightOf(event.passage);
      if (same) return this.writeOn(same);
      const text = await this.links.editNote(event.passage.quote.exact, '');
      if (text !== null) await this.keep(event.passage, NOTE_DEFAULT_COLOR, text);
    });

    this.on(OpenHighlightEvent, async (event) => {
      const tapped = this.noteById(event.id);
      if (!tapped) return;
      const action = await this.links.openHighlight(tapped);
      // as it is now: the sheet may have stayed open while the notes were read again
      const note = this.noteById(event.id);
      if (!action || !note) return;
      await this.act(note, action);
    });

    this.on(OpenNotesEvent, async () => {
      const doc = this.doc;
      if (!doc) return;
      const chosen = await this.links.openNotes(doc.id);
      // Notes may have been edited or deleted there.
      await this.placeAll();
      if (typeof chosen === 'string') this.add(new GoToNoteEvent(chosen));
    });

    this.on(GoToNoteEvent, (event) => {
      this.pendingGoTo = event.id;
      this.goToPending();
    });
  }

  /** Reads the document's notes, places them, and keeps where each was found when that changed. */
  private async placeAll(): Promise<void> {
    const doc = this.doc;
    const placer = this.placer;
    if (!doc || !placer) {
      this.emit(this.state.copyWith({ notes: [], places: new Map() }));
      return;
    }
    const notes = this.store.notes(doc.id);
    const places = new Map(notes.map((n) => [n.id, placer.place(n.chapter, n.quote)?.key ?? null]));
    this.emit(this.state.copyWith({ notes, places }));
    this.goToPending();
    for (const note of notes) {
      const found = places.get(note.id) !== null;
      if (found !== note.found) await this.store.saveNote({ ...note, found }).catch(() => {});
    }
  }

  private goToPending(): void {
    const id = this.pendingGoTo;
    if (id === null || !this.placer) return;
    this.pendingGoTo = null;
    const key = this.state.places.get(id);
    const note = this.state.notes.find((n) => n.id === id);
    if (key === undefined || !note) return;
    if (key === null) {
      this.tell('notes_notFoundHere');
      return;
    }
    const serial = (this.state.goTo?.serial ?? 0) + 1;
    this.emit(this.state.copyWith({ goTo: { id, key, quote: note.quote, serial } }));
  }

  private noteById(id: string): NoteRecord | null {
    return this.state.notes.find((n) => n.id === id) ?? null;
  }

  /** The highlight of the chapter that lies exactly where the passage does, if any. */
  private highlightOf(passage: ChosenPassage): NoteRecord | null {
    const placer = this.placer;
    const span = placer?.span(passage.key, passage.quote);
    if (!placer || !span) return null;
    return (
      this.state.notes.find((note) => {
        if (this.state.places.get(note.id) !== passage.key) return false;
        const at = placer.span(passage.key, note.quote);
        return at !== null && at.start === span.start && at.end === span.end;
      }) ?? null
    );
  }

  private async act(note: NoteRecord, action: HighlightAction): Promise<void> {
    switch (action.kind) {
      case 'color':
        if (action.color !== note.color) await this.change({ ...note, color: action.color });
        return;
      case 'note':
        return this.writeOn(note);
      case 'share': {
        const outcome = await shareNotes([note], this.links.sharer, this.links.docLine);
        if (outcome === 'copied') this.tell('notes_noteCopied');
        if (outcome === 'failed') this.tell('notes_noteShareFailed');
        return;
      }
      case 'delete':
        if (await this.links.confirmDeletion()) await this.remove(note);
        return;
    }
  }

  /** Asks for the note on a highlight and keeps it there. */
  private async writeOn(note: NoteRecord): Promise<void> {
    const text = await this.links.editNote(note.quote.exact, note.note);
    // as it is once written: recoloured or deleted meanwhile by another tap
    const now = this.noteById(note.id);
    if (text !== null && now && text !== now.note) await this.change({ ...now, note: text });
  }

  /** Keeps a changed highlight in the place of the old one. */
  private async change(changed: NoteRecord): Promise<void> {
    const note = { ...changed, updatedAt: this.links.now() };
    try {
      await this.store.saveNote(note);
    } catch {
      return this.tell('notes_saveFailed');
    }
    this.emit(this.state.copyWith({ notes: this.state.notes.map((n) => (n.id === note.id ? note : n)) }));
  }

  private async remove(note: NoteRecord): Promise<void> {
    try {
      await this.store.deleteNote(note.id);
    } catch {
      return this.tell('notes_deleteFailed');
    }
    const places = new Map(this.state.places);
    places.delete(note.id);
    this.emit(this.state.copyWith({ notes: this.state.notes.filter((n) => n.id !== note.id), places }));
  }

  private async keep(passage: ChosenPassage, color: NoteColor, text: string): Promise<void> {
    const doc = this.doc;
    const entry = this.placer?.entry(passage.key);
    if (!doc || !entry) return;
    if (!this.store.available) return this.tell('notes_unavailable');
    if (passage.quote.exact.length > MAX_QUOTE_LENGTH) return this.tell('notes_passageTooLong');
    const now = this.links.now();
    const note: NoteRecord = {
      id: newNoteId(now),
      doc,
      chapter: { path: entry.model.path, title: entry.model.title, key: entry.key },
      quote: passage.quote,
      color,
      note: text,
      createdAt: now,
      updatedAt: now,
      found: true,
    };
    try {
      await this.store.saveNote(note);
    } catch {
      return this.tell('notes_saveFailed');
    }
    const places = new Map(this.state.places);
    places.set(note.id, entry.key);
    this.emit(this.state.copyWith({ notes: [...this.state.notes, note], places }));
  }

  private tell(key: string): void {
    this.emit(this.state.copyWith({ message: { key, serial: (this.state.message?.serial ?? 0) + 1 } }));
  }
}
