/**
 * The highlights and notes of the device's user (notes box): one record per highlighted passage, under
 * its own id, holding the document it is in, the chapter, the passage's quote with its context, the
 * colour and the note. They outlive a logout and a new copy of the document; only deleting the account
 * removes them. A record that cannot be read is left out, never a failure.
 */
import { DocModel } from '../model/api_models/doc_model';
import type { TextQuote } from '../notes/text_quote';
import type { Box } from './box';
import type { HiveBase } from './hive_base';
import type { ChapterKey } from './reading_hive';

export const NOTE_COLORS = ['green', 'blue', 'pink'] as const;
export type NoteColor = (typeof NOTE_COLORS)[number];

/** The longest note kept, and the longest passage that can be highlighted, in UTF-16 units. */
export const MAX_NOTE_LENGTH = 2000;
export const MAX_QUOTE_LENGTH = 4000;
const MAX_CONTEXT_LENGTH = 64;
const MAX_TITLE_LENGTH = 1000;

/** The chapter a passage is in: its content document, its contents label, its place in the tree. */
export interface NoteChapter {
  /** Archive path of the chapter's content document (the target of its contents entry). */
  readonly path: string;
  readonly title: string;
  /** Index path in the tree of the copy it was made in ("0.2.1"): a hint only. */
  readonly key: ChapterKey;
}

export interface NoteRecord {
  /** Letters, digits and "-"; the record's key. */
  readonly id: string;
  readonly doc: DocModel;
  readonly chapter: NoteChapter;
  readonly quote: TextQuote;
  readonly color: NoteColor;
  /** "" for a highlight without a note. */
  readonly note: string;
  /** ms since 1970. */
  readonly createdAt: number;
  readonly updatedAt: number;
  /** Whether the passage was found in the copy of the document read last. */
  readonly found: boolean;
}

const ID = /^[a-z0-9-]{1,64}$/;
const CHAPTER_KEY = /^(0|[1-9][0-9]{0,8})(\.(0|[1-9][0-9]{0,8})){0,2}$/;

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isColor = (v: unknown): v is NoteColor => NOTE_COLORS.includes(v as NoteColor);

function chapterOf(value: unknown): NoteChapter | null {
  if (typeof value !== 'object' || value === null) return null;
  const { path, title, key } = value as Record<string, unknown>;
  if (!isText(path, MAX_TITLE_LENGTH) || !isText(title, MAX_TITLE_LENGTH)) return null;
  if (typeof key !== 'string' || !CHAPTER_KEY.test(key)) return null;
  return { path, title, key };
}

function quoteOf(value: unknown): TextQuote | null {
  if (typeof value !== 'object' || value === null) return null;
  const { exact, prefix, suffix, offset } = value as Record<string, unknown>;
  if (!isText(exact, MAX_QUOTE_LENGTH) || exact.trim() === '') return null;
  if (!isText(prefix, MAX_CONTEXT_LENGTH) || !isText(suffix, MAX_CONTEXT_LENGTH)) return null;
  if (!isTime(offset)) return null;
  return { exact, prefix, suffix, offset };
}

function docOf(value: unknown): DocModel | null {
  try {
    return DocModel.fromJson(value);
  } catch {
    return null;
  }
}

/**
 * The record in its stored form, or null when it is not one this store would keep. `saveNote` keeps
 * only what this accepts, so whatever was saved reads back the same.
 */
export function noteFromJson(value: unknown): NoteRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const chapter = chapterOf(v.chapter);
  const quote = quoteOf(v.quote);
  const doc = docOf(v.doc);
  if (typeof v.id !== 'string' || !ID.test(v.id) || !doc || !chapter || !quote) return null;
  if (!isColor(v.color) || !isText(v.note, MAX_NOTE_LENGTH)) return null;
  if (!isTime(v.createdAt) || !isTime(v.updatedAt) || typeof v.found !== 'boolean') return null;
  return {
    id: v.id,
    doc,
    chapter,
    quote,
    color: v.color,
    note: v.note,
    createdAt: v.createdAt,
    updatedAt: v.updatedAt,
    found: v.found,
  };
}

export function noteToJson(note: NoteRecord): Record<string, unknown> {
  const { id, doc, chapter, quote, color, note: text, createdAt, updatedAt, found } = note;
  return {
    id,
    doc: doc.toJson(),
    chapter: { path: chapter.path, title: chapter.title, key: chapter.key },
    quote: { exact: quote.exact, prefix: quote.prefix, suffix: quote.suffix, offset: quote.offset },
    color,
    note: text,
    createdAt,
    updatedAt,
    found,
  };
}

/** A fresh record id: the time and some randomness, so ids made on one device never meet. */
export function newNoteId(now: number, random: () => number = Math.random): string {
  return `${now.toString(36)}-${Math.floor(random() * 36 ** 8).toString(36)}`;
}

/** The store refused a record: one this store could not read back. */
export class NoteRejectedError extends Error {
  override name = 'NoteRejectedError';
}

export class NotesHive {
  private readonly box: Box | null;

  constructor(hiveBase: HiveBase) {
    this.box = hiveBase.notesBox;
  }

  /** False when the box could not be opened at start: nothing can be read or kept then. */
  get available(): boolean {
    return this.box !== null;
  }

  /** Every readable record, oldest first; the ones of one document when `docId` is given. */
  notes(docId?: number): NoteRecord[] {
    const box = this.box;
    if (!box) return [];
    const out: NoteRecord[] = [];
    for (const key of box.keys) {
      const note = this.read(key);
      if (note && (docId === undefined || note.doc.id === docId)) out.push(note);
    }
    return out.sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1));
  }

  note(id: string): NoteRecord | null {
    return ID.test(id) ? this.read(id) : null;
  }

  private read(key: unknown): NoteRecord | null {
    try {
      const text = this.box?.get(key as string);
      return typeof text === 'string' ? noteFromJson(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  }

  /** Keeps the record under its id; refuses one that would not read back the same. */
  async saveNote(note: NoteRecord): Promise<void> {
    if (!this.box) throw new NoteRejectedError('The notes box is not open.');
    const json = noteToJson(note);
    const back = noteFromJson(json);
    if (back === null || JSON.stringify(noteToJson(back)) !== JSON.stringify(json))
      throw new NoteRejectedError(`The note "${note.id}" is not valid.`);
    await this.box.put(note.id, JSON.stringify(json));
  }

  async deleteNote(id: string): Promise<void> {
    if (this.box && ID.test(id)) await this.box.delete(id);
  }

  /** Removes every record (with the account). */
  async clear(): Promise<void> {
    await this.box?.clear();
  }
}
