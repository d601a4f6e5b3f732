/** The order of a notes list, and the list as plain text for sharing. */
import type { NoteRecord } from '../../../core/local/notes_hive';
import type { DocModel } from '../../../core/model/api_models/doc_model';

const keyParts = (key: string) => key.split('.').map(Number);

function compareKeys(a: string, b: string): number {
  const x = keyParts(a);
  const y = keyParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if (x[i] === undefined) return -1;
    if (y[i] === undefined) return 1;
    if (x[i] !== y[i]) return x[i] - y[i];
  }
  return 0;
}

/** By document, then in reading order (chapter, then place in it), then the oldest first. */
export function notesInOrder(notes: readonly NoteRecord[]): NoteRecord[] {
  return [...notes].sort(
    (a, b) =>
      a.doc.id - b.doc.id ||
      compareKeys(a.chapter.key, b.chapter.key) ||
      a.quote.offset - b.quote.offset ||
      a.createdAt - b.createdAt,
  );
}

export interface NotesTextParts {
  /** The document's line as the list shows it. */
  docLine(doc: DocModel): string;
  /** The translated words the text needs. */
  heading: string;
  noteLabel: string;
  notFound: string;
}

/** The notes as text: a heading, then each document's line once above its notes. */
export function notesText(notes: readonly NoteRecord[], parts: NotesTextParts): string {
  const lines = [parts.heading];
  let lastDoc: number | null = null;
  for (const note of notes) {
    if (note.doc.id !== lastDoc) {
      lines.push('', parts.docLine(note.doc));
      lastDoc = note.doc.id;
    }
    lines.push('');
    if (note.chapter.title !== '') lines.push(note.chapter.title);
    lines.push(`«${note.quote.exact.replace(/\s+/g, ' ').trim()}»`);
    if (note.note !== '') lines.push(`${parts.noteLabel}: ${note.note}`);
    if (!note.found) lines.push(`(${parts.notFound})`);
  }
  return lines.join('\n');
}
