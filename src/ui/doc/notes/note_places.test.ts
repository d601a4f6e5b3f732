/*
 * Checks that a highlighted passage is found again after the chapter tree has changed. The quote
 * is taken once from the original chapter, then each case places it in another tree and compares
 * the key of the chapter found, or null.
 */
import { describe, expect, it } from 'vitest';
import type { NoteChapter } from '../../../core/local/notes_hive';
import { quoteOf } from '../../../core/notes/text_quote';
import { DocExpModel } from '../model/doc_exp_model';
import { chapterText, NotePlacer } from './note_places';

const chapter = (
  title: string,
  content: string,
  path = 'Text/a.xhtml',
  children: DocExpModel[] | null = null,
) => new DocExpModel(title, content, children, path);

const passage = 'Fire exits stay free at all times.';
const made = chapter(
  '2. Safety',
  `<h2>2. Safety</h2><p>Walls are secured.</p><p>Fire exits <b>stay</b> free at all times.</p>`,
);
const text = chapterText(made);
/**
 * Adding 6, the length of "times.", puts the end just past the full stop. The passage runs across
 * the bold tags, so it is cut from the extracted text, not the HTML.
 */
const quote = quoteOf(text, text.indexOf('Fire'), text.indexOf('times.') + 6)!;
const where: NoteChapter = { path: 'Text/a.xhtml', title: '2. Safety', key: '1' };

describe('the chapter that holds a passage in another copy', () => {
  it.each([
    ['the same tree', [chapter('1. Scope', '<p>Scope.</p>'), made], '1'],
    [
      'a chapter added before it',
      [chapter('0. Preface', '<p>P.</p>'), chapter('1. Scope', '<p>S.</p>'), made],
      '2',
    ],
    [
      'its chapter now a section of another',
      [chapter('1. Rules', '<p>Rules.</p>', 'Text/r.xhtml', [made])],
      '0.0',
    ],
    [
      'its title renamed, the passage in the same content document',
      [chapter('1. Scope', '<p>S.</p>', 'Text/s.xhtml'), chapter('2. Site safety', made.content)],
      '1',
    ],
    [
      'the passage gone from the copy',
      [chapter('1. Scope', '<p>S.</p>'), chapter('2. Safety', '<p>Walls.</p>')],
      null,
    ],
    [
      'the same words in a chapter of another document and title: not taken',
      [chapter('9. Other', `<p>${passage}</p>`, 'Text/z.xhtml')],
      null,
    ],
  ])('%s', (_, tree, key) => {
    // With a preface added, key "1" belongs to the scope chapter, whose title differs, so the
    // match on path and title finds "2".
    expect(new NotePlacer(tree).place(where, quote)?.key ?? null).toBe(key);
  });
});
