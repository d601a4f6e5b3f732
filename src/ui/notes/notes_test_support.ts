/** An in-memory notes box and note records for the notes' state holder tests. */
import type { NoteRecord } from '../../core/local/notes_hive';
import { makeDoc } from '../../core/model/api_models/fixtures';

/**
 * The overrides replace whole fields: a `chapter` or `quote` has to be given complete, as its
 * parts are not merged with the defaults.
 */
export function makeNote(overrides: Partial<NoteRecord> = {}): NoteRecord {
  return {
    id: 'n1',
    doc: makeDoc({ id: 5 }),
    chapter: { path: 'Text/a.xhtml', title: '1. Scope', key: '0' },
    quote: { exact: 'Fire exits stay free', prefix: 'Rules. ', suffix: ' at all times.', offset: 6 },
    color: 'green',
    note: '',
    createdAt: 1000,
    updatedAt: 1000,
    found: true,
    ...overrides,
  };
}

export class MemoryNotes {
  readonly saved = new Map<string, NoteRecord>();
  available = true;
  failWrites = false;

  constructor(notes: NoteRecord[] = []) {
    for (const note of notes) this.saved.set(note.id, note);
  }

  /**
   * Oldest first, not in reading order, so the order seen in a list is the holder's work. Leaving
   * out `docId` gives all notes.
   */
  notes(docId?: number): NoteRecord[] {
    return [...this.saved.values()]
      .filter((n) => docId === undefined || n.doc.id === docId)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  async saveNote(note: NoteRecord): Promise<void> {
    // Thrown before the map is touched, so a refused write leaves the old record in place.
    if (this.failWrites) throw new Error('disk full');
    this.saved.set(note.id, note);
  }

  async deleteNote(id: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.saved.delete(id);
  }
}
