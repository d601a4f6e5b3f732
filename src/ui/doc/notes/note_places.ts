/**
 * Which chapter of the copy on show holds each highlighted passage: the chapter it was made in when
 * that one still has it, else another chapter of the same content document or title that does. A
 * passage that none holds is not placed. Pure, on the chapter tree.
 */

import type { NoteChapter, NoteRecord } from '../../../core/local/notes_hive';
import type { ChapterKey } from '../../../core/local/reading_hive';
import { placeQuote, type TextQuote, type TextSpan } from '../../../core/notes/text_quote';
import { textRuns } from '../find/html_text';
import type { DocExpModel } from '../model/doc_exp_model';

export interface ChapterEntry {
  readonly key: ChapterKey;
  readonly model: DocExpModel;
}

/** Every chapter of the tree in reading order, with its key. */
export function chapterEntries(models: readonly DocExpModel[], above = ''): ChapterEntry[] {
  const out: ChapterEntry[] = [];
  models.forEach((model, i) => {
    const key = above === '' ? String(i) : `${above}.${i}`;
    out.push({ key, model });
    if (model.children) out.push(...chapterEntries(model.children, key));
  });
  return out;
}

/** A chapter's text as the page shows it, for placing passages (white space does not count there). */
export function chapterText(model: Pick<DocExpModel, 'content'>): string {
  return textRuns(model.content).join('');
}

/** The chapters to look in, most likely first. */
function candidates(entries: readonly ChapterEntry[], chapter: NoteChapter): ChapterEntry[] {
  const same = (e: ChapterEntry) => e.model.path === chapter.path && e.model.title === chapter.title;
  const ordered = [
    ...entries.filter((e) => e.key === chapter.key && same(e)),
    ...entries.filter(same),
    ...entries.filter((e) => chapter.path !== '' && e.model.path === chapter.path),
    ...entries.filter((e) => chapter.title !== '' && e.model.title === chapter.title),
  ];
  return [...new Set(ordered)];
}

/** Places passages in one chapter tree, reading each chapter's text once. */
export class NotePlacer {
  private readonly entries: ChapterEntry[];
  private readonly texts = new Map<ChapterKey, string>();

  constructor(chapters: readonly DocExpModel[]) {
    this.entries = chapterEntries(chapters);
  }

  /** The chapter that holds the passage, or null. */
  place(chapter: NoteChapter, quote: TextQuote): ChapterEntry | null {
    for (const entry of candidates(this.entries, chapter)) {
      if (placeQuote(this.text(entry), quote)) return entry;
    }
    return null;
  }

  entry(key: ChapterKey): ChapterEntry | null {
    return this.entries.find((e) => e.key === key) ?? null;
  }

  /** Where the passage lies in the chapter's text, or null when the chapter does not hold it. */
  span(key: ChapterKey, quote: TextQuote): TextSpan | null {
    const entry = this.entry(key);
    return entry ? placeQuote(this.text(entry), quote) : null;
  }

  private text(entry: ChapterEntry): string {
    let text = this.texts.get(entry.key);
    if (text === undefined) {
      text = chapterText(entry.model);
      this.texts.set(entry.key, text);
    }
    return text;
  }
}

/** The chapter of each note in the tree (by id); null for the ones not found in it. */
export function placeNotes(
  chapters: readonly DocExpModel[],
  notes: readonly NoteRecord[],
): ReadonlyMap<string, ChapterKey | null> {
  const placer = new NotePlacer(chapters);
  return new Map(notes.map((note) => [note.id, placer.place(note.chapter, note.quote)?.key ?? null]));
}
