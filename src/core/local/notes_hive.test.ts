/*
 * Puts note records through NotesHive and checks what comes back: valid ones unchanged, also after
 * a restart, and invalid ones refused before they are kept. The last test goes round NotesHive and
 * writes to its box and file directly, to show two levels of tolerance: an odd record in a
 * readable box is skipped by NotesHive, while a frame that cannot be decoded is removed by
 * HiveBase when it opens the box.
 */
import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocModel } from '../model/api_models/doc_model';
import { makeDoc } from '../model/api_models/fixtures';
import { frame, intKey, textValue, u32 } from './box/test_support';
import { createHiveFixture, type HiveFixture } from './hive_test_support';
import { MAX_NOTE_LENGTH, type NoteRecord, NoteRejectedError, NotesHive, noteToJson } from './notes_hive';

/**
 * The overrides replace whole fields, so a case that changes one part of quote or chapter must
 * spread the old one itself, or it would lose the rest.
 */
const note = (overrides: Partial<NoteRecord> = {}): NoteRecord => ({
  id: 'kz1a2b-3c4d',
  doc: makeDoc({ id: 57 }),
  chapter: { path: 'OEBPS/Text/ch2.xhtml', title: '2. Umumiy qoidalar', key: '1.0' },
  quote: { exact: 'yuk 2 kPa dan oshmasligi', prefix: 'Pol ustidagi ', suffix: ' kerak.', offset: 120 },
  color: 'green',
  note: 'Tekshirish: omborxona',
  createdAt: Date.UTC(2026, 11, 20, 9, 30),
  updatedAt: Date.UTC(2026, 11, 20, 9, 45),
  found: true,
  ...overrides,
});

describe('NotesHive', () => {
  let fx: HiveFixture;
  beforeEach(async () => {
    fx = await createHiveFixture();
  });
  afterEach(() => fx.dispose());

  it.each([
    ['a note on a passage', note()],
    ['a highlight without a note, in pink', note({ note: '', color: 'pink' })],
    [
      'a passage at a chapter start, not found in the last copy',
      note({ quote: { ...note().quote, prefix: '', offset: 0 }, found: false }),
    ],
    [
      'text in both scripts, quotes, line breaks and emoji',
      note({ note: 'Ёзув "так"\nва 𝛑 ✓', quote: { ...note().quote, exact: '«қурилиш»\n\tме’ёр' } }),
    ],
    ['the longest note', note({ note: 'n'.repeat(MAX_NOTE_LENGTH), color: 'blue' })],
    [
      'the top chapter of a book and a document without a file link',
      note({ chapter: { path: '', title: '', key: '0' }, doc: new DocModel(3, 'A', 'Б', 'K-1') }),
    ],
  ])('reads back %s, also after a restart', async (_name, value) => {
    const hive = new NotesHive(await fx.open());
    await hive.saveNote(value);
    // Both sides go through noteToJson, so plain data is compared.
    expect(noteToJson(hive.note(value.id)!)).toEqual(noteToJson(value));
    const again = new NotesHive(await fx.reopen());
    expect(again.notes().map(noteToJson)).toEqual([noteToJson(value)]);
  });

  // Each row spoils one field. The length limit is inclusive: MAX_NOTE_LENGTH characters are
  // accepted above and one more is refused here. NaN could not read back from JSON, which writes
  // it as null.
  it.each([
    ['an id with upper-case letters', note({ id: 'AB' })],
    ['a passage of blanks', note({ quote: { ...note().quote, exact: ' \n ' } })],
    ['a note over the longest', note({ note: 'n'.repeat(MAX_NOTE_LENGTH + 1) })],
    ['an unknown colour', note({ color: 'red' as NoteRecord['color'] })],
    ['a fractional offset', note({ quote: { ...note().quote, offset: 1.5 } })],
    ['a chapter key deeper than the tree', note({ chapter: { ...note().chapter, key: '1.2.3.4' } })],
    ['a time that is no number', note({ createdAt: Number.NaN })],
  ])('refuses %s rather than keep what would not read back', async (_name, value) => {
    const hive = new NotesHive(await fx.open());
    // The refusal has to arrive as a rejected promise; an exception thrown directly by saveNote
    // would fail the test.
    await expect(hive.saveNote(value)).rejects.toBeInstanceOf(NoteRejectedError);
    expect(hive.notes()).toEqual([]);
  });

  it('lists by document, oldest first, and edits and deletes one record', async () => {
    const hive = new NotesHive(await fx.open());
    await hive.saveNote(note({ id: 'c', createdAt: 30 }));
    await hive.saveNote(note({ id: 'a', createdAt: 10 }));
    await hive.saveNote(note({ id: 'b', createdAt: 20, doc: makeDoc({ id: 8 }) }));
    expect(hive.notes(57).map((n) => n.id)).toEqual(['a', 'c']);
    // Saving under an existing id replaces the record; createdAt is carried over, so the note
    // keeps its place in the order.
    await hive.saveNote({ ...hive.note('a')!, note: 'edited' });
    await hive.deleteNote('c');
    // Order goes by creation time across documents: a (10) comes before b (20), although b's
    // document has the lower id, 8 against 57.
    expect(hive.notes().map((n) => [n.id, n.note])).toEqual([
      ['a', 'edited'],
      ['b', note().note],
    ]);
  });

  it('leaves odd records out and starts; a box that cannot be read keeps the records that can', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const base = await fx.open();
    await new NotesHive(base).saveNote(note({ id: 'good' }));
    // These four go straight into the box, which stores them without trouble; it is reading them
    // as notes that fails.
    await base.notesBox?.put('number', 12);
    await base.notesBox?.put('text', 'not json');
    await base.notesBox?.put('half', JSON.stringify({ ...noteToJson(note()), quote: null }));
    await base.notesBox?.put('doc', JSON.stringify({ ...noteToJson(note()), doc: { id: 'x' } }));
    expect(new NotesHive(await fx.reopen()).notes().map((n) => n.id)).toEqual(['good']);

    // a frame whose checksum holds but whose record no adapter can read makes the box unreadable
    await fx.reopen().then((h) => h.close());
    const bad = frame(intKey(3), [36, ...u32(1), ...textValue('zorv_started_date'), ...textValue('no date')]);
    await appendFile(join(fx.documentsDir, 'hive', 'notesbox.box'), bad);
    const hive = new NotesHive(await fx.reopen());
    expect(hive.available).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('notes could not all be read'));
    // The repair drops the frame that cannot be decoded; the four odd records still decode as box
    // entries and are left out again by NotesHive.
    expect(hive.notes().map((n) => n.id)).toEqual(['good']);
    vi.restoreAllMocks();
  });
});
