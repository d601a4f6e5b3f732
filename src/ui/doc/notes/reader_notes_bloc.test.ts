/*
 * Drives the notes bloc through its events against an in-memory store and compares what the store
 * kept with what the state shows. Most tests load the chapters first, because passages are placed
 * and new notes kept against the chapters last given. Dialogs, the sheet, sharing and the clock
 * are passed in as links, so a test sets the user's answer before sending the event that asks for
 * it. Failures are switched on in the store itself and read back as a message key in the state.
 */
import { describe, expect, it } from 'vitest';
import { MAX_QUOTE_LENGTH, type NoteColor, type NoteRecord } from '../../../core/local/notes_hive';
import { makeDoc } from '../../../core/model/api_models/fixtures';
import { quoteOf } from '../../../core/notes/text_quote';
import type { HighlightAction } from '../../dialogs/highlight_sheet';
import { MemoryNotes, makeNote } from '../../notes/notes_test_support';
import { DocExpModel } from '../model/doc_exp_model';
import { chapterText } from './note_places';
import { ReaderNotesBloc, type ReaderNotesLinks } from './reader_notes_bloc';
import {
  ChaptersEvent,
  GoToNoteEvent,
  HighlightEvent,
  OpenHighlightEvent,
  OpenNotesEvent,
  WriteNoteEvent,
} from './reader_notes_event';

const doc = makeDoc({ id: 5 });
const chapters = [
  new DocExpModel('1. Scope', '<p>Rules. Fire exits stay free at all times.</p>', null, 'Text/a.xhtml'),
  new DocExpModel('2. Loads', '<p>The load shall not exceed 2 kPa.</p>', null, 'Text/b.xhtml'),
];
/**
 * The key is the chapter's position in the list as text, so '1' is '2. Loads'; the first test
 * likewise expects '0' for a note in '1. Scope'.
 */
const passage = {
  key: '1',
  quote: { exact: 'load shall not', prefix: 'The ', suffix: ' exceed', offset: 3 },
};

/**
 * The clock stands at 5000, so timestamps can be compared exactly. A link not given here falls
 * back to the app's own, so a test that reaches a dialog has to pass its answer.
 */
function setUp(notes = new MemoryNotes(), links: Partial<ReaderNotesLinks> = {}) {
  const bloc = new ReaderNotesBloc(notes, { now: () => 5000, ...links });
  return { bloc, notes };
}

describe('ReaderNotesBloc', () => {
  // Placing also writes back: 'a' starts as not found and is saved as found, while the words of
  // 'b' are in neither chapter. 'c' belongs to document 6, so it is not read for document 5 and
  // keeps its flag.
  it('places the notes of the document in its chapters and keeps which were found in this copy', async () => {
    const found = makeNote({ id: 'a', found: false });
    const lost = makeNote({ id: 'b', quote: { ...found.quote, exact: 'Gone words here' } });
    const other = makeNote({ id: 'c', doc: makeDoc({ id: 6 }), found: false });
    const { bloc, notes } = setUp(new MemoryNotes([found, lost, other]));
    await bloc.add(new ChaptersEvent(doc, chapters));
    expect(bloc.state.notes.map((n) => n.id)).toEqual(['a', 'b']);
    expect([...bloc.state.places]).toEqual([
      ['a', '0'],
      ['b', null],
    ]);
    expect([...notes.saved.values()].map((n) => [n.id, n.found])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
  });

  // The link reads `answer` when it is called, so the same event first meets a cancelled dialog
  // (null, nothing is saved) and then a written note.
  it('keeps a highlight with its chapter and quote, and a note only once written', async () => {
    let answer: string | null = null;
    const { bloc, notes } = setUp(new MemoryNotes(), { editNote: async () => answer });
    await bloc.add(new ChaptersEvent(doc, chapters));
    await bloc.add(new WriteNoteEvent(passage));
    expect(notes.notes(5)).toEqual([]);
    answer = 'Check on site';
    await bloc.add(new WriteNoteEvent(passage));
    const kept = notes.notes(5);
    expect(kept.map((n) => [n.color, n.note, n.chapter, n.quote.exact, n.doc.id])).toEqual([
      ['green', 'Check on site', { path: 'Text/b.xhtml', title: '2. Loads', key: '1' }, 'load shall not', 5],
    ]);
    expect(bloc.state.places.get(kept[0].id)).toBe('1');
  });

  // The second chapter says "load shall not" twice; the first of them is highlighted pink.
  const twice = new DocExpModel(
    '3. Loads again',
    '<p>The load shall not exceed 2 kPa. <b>Then</b> the load shall not drop.</p>',
    null,
    'Text/c.xhtml',
  );
  // Quotes are cut from the chapter's own text by start and end, so the two equal phrases differ
  // in their place and surroundings, not in their words.
  const words = chapterText(twice);
  const inTwice = (start: number, end: number) => ({ key: '2', quote: quoteOf(words, start, end)! });
  const first = words.indexOf('load shall not');
  const second = words.lastIndexOf('load shall not');
  // 'load shall not' is 14 characters long. `first + 10` therefore stops after 'load shall', and
  // `first + 5` to `first + 21` covers 'shall not exceed'. Only an exact match of chapter, start
  // and end counts as the same highlight; overlapping or equal words elsewhere add a second one.
  // The entries after the colour are the expected notes in order.
  it.each([
    ['the same passage in another colour', inTwice(first, first + 14), 'blue', ['blue', 'note']],
    ['the same passage in its colour', inTwice(first, first + 14), 'pink', ['pink', 'note']],
    ['the same words further on', inTwice(second, second + 14), 'blue', ['pink', 'note'], ['blue', '']],
    ['a passage inside it', inTwice(first, first + 10), 'blue', ['pink', 'note'], ['blue', '']],
    ['a passage over its end', inTwice(first + 5, first + 21), 'blue', ['pink', 'note'], ['blue', '']],
    ['the same words in another chapter', passage, 'blue', ['pink', 'note'], ['blue', '']],
  ])('highlighting %s', async (_, chosen, color, ...expected) => {
    const { bloc, notes } = setUp(new MemoryNotes(), { editNote: async () => 'note' });
    await bloc.add(new ChaptersEvent(doc, [...chapters, twice]));
    // Writing comes first and makes a green highlight with the text 'note'; the next event
    // recolours it pink. The text surviving shows that a recolour keeps the note.
    await bloc.add(new WriteNoteEvent(inTwice(first, first + 14)));
    await bloc.add(new HighlightEvent(inTwice(first, first + 14), 'pink'));
    await bloc.add(new HighlightEvent(chosen, color as NoteColor));
    expect(notes.notes(5).map((n) => [n.color, n.note])).toEqual(expected);
    expect(bloc.state.notes.map((n) => [n.color, n.note])).toEqual(expected);
  });

  it('writes a note on the same passage onto its highlight, in its colour', async () => {
    const texts = ['first', 'second'];
    const asked: string[] = [];
    const { bloc, notes } = setUp(new MemoryNotes(), {
      editNote: async (_, text) => {
        asked.push(text);
        return texts.shift() ?? null;
      },
    });
    await bloc.add(new ChaptersEvent(doc, chapters));
    await bloc.add(new HighlightEvent(passage, 'pink'));
    await bloc.add(new WriteNoteEvent(passage));
    await bloc.add(new WriteNoteEvent(passage));
    // The first dialog opens empty because the highlight has no note yet; the second opens with
    // the text the first one saved.
    expect(asked).toEqual(['', 'first']);
    expect(notes.notes(5).map((n) => [n.color, n.note, n.updatedAt])).toEqual([['pink', 'second', 5000]]);
  });

  describe('a tapped highlight', () => {
    const tapped = makeNote({ id: 'a', color: 'pink', note: 'Old' });
    const other = makeNote({ id: 'b', quote: { ...tapped.quote, exact: 'Rules.', prefix: '', offset: 0 } });

    async function tap(action: HighlightAction | null, links: Partial<ReaderNotesLinks> = {}, spoil = false) {
      const shared: string[] = [];
      const { bloc, notes } = setUp(new MemoryNotes([tapped, other]), {
        openHighlight: async () => action,
        editNote: async () => 'New',
        confirmDeletion: async () => true,
        sharer: {
          share: async (_, text) => {
            shared.push(text);
            return 'copied';
          },
        },
        docLine: () => 'SNiP 1',
        ...links,
      });
      await bloc.add(new ChaptersEvent(doc, chapters));
      // Writes fail only from here on, after the notes are loaded and placed: a tap looks its note
      // up in the state, so it must already be there.
      notes.failWrites = spoil;
      await bloc.add(new OpenHighlightEvent('a'));
      const kept = (list: readonly NoteRecord[]) => list.map((n) => [n.id, n.color, n.note]);
      return { kept: kept(notes.notes(5)), shown: kept(bloc.state.notes), bloc, shared };
    }

    const untouched = [
      ['a', 'pink', 'Old'],
      ['b', 'green', ''],
    ];
    it.each([
      ['recoloured', { kind: 'color', color: 'blue' }, {}, [['a', 'blue', 'Old'], untouched[1]]],
      ['given its note', { kind: 'note' }, {}, [['a', 'pink', 'New'], untouched[1]]],
      ['left when the note is not saved', { kind: 'note' }, { editNote: async () => null }, untouched],
      ['deleted once confirmed', { kind: 'delete' }, {}, [untouched[1]]],
      [
        'kept when the deletion is not confirmed',
        { kind: 'delete' },
        { confirmDeletion: async () => false },
        untouched,
      ],
      ['left when the sheet is closed', null, {}, untouched],
    ] as const)('is %s', async (_, action, links, expected) => {
      const { kept, shown, bloc } = await tap(action, links);
      expect(kept).toEqual(expected);
      expect(shown).toEqual(expected);
      // A deleted note has to leave the map of places as well as the list; for the other rows its
      // place must remain.
      expect(bloc.state.places.has('a')).toBe(expected.some(([id]) => id === 'a'));
    });

    it('is shared alone as text', async () => {
      const { shared, bloc } = await tap({ kind: 'share' });
      expect(shared).toEqual([
        'notes_title\n\nSNiP 1\n\n1. Scope\n«Fire exits stay free»\nnotes_noteLabel: Old',
      ]);
      expect(bloc.state.message?.key).toBe('notes_noteCopied');
    });

    it.each([
      [{ kind: 'color', color: 'blue' }, 'notes_saveFailed'],
      [{ kind: 'note' }, 'notes_saveFailed'],
      [{ kind: 'delete' }, 'notes_deleteFailed'],
    ] as const)('says so when %o cannot be kept, and shows it unchanged', async (action, key) => {
      // The state changes only after the store has accepted the write, so a rejected one leaves
      // the old colour, text or note on show beside the message.
      const { shown, bloc } = await tap(action, {}, true);
      expect(bloc.state.message?.key).toBe(key);
      expect(shown).toEqual(untouched);
    });
  });

  // Each row spoils one condition before the chapters load. The long quote is one character over
  // the limit, since a quote of exactly MAX_QUOTE_LENGTH is still accepted.
  it.each([
    [
      'the notes box could not be opened',
      (n: MemoryNotes) => (n.available = false),
      passage,
      'notes_unavailable',
    ],
    ['the write fails', (n: MemoryNotes) => (n.failWrites = true), passage, 'notes_saveFailed'],
    [
      'the passage is too long',
      () => {},
      { ...passage, quote: { ...passage.quote, exact: 'x'.repeat(MAX_QUOTE_LENGTH + 1) } },
      'notes_passageTooLong',
    ],
  ])('says so when %s', async (_, spoil, chosen, key) => {
    const { bloc, notes } = setUp();
    spoil(notes);
    await bloc.add(new ChaptersEvent(doc, chapters));
    await bloc.add(new HighlightEvent(chosen, 'blue'));
    expect(bloc.state.message?.key).toBe(key);
    expect(bloc.state.notes).toEqual([]);
  });

  it('goes to a note once the chapters are there, and says when this copy does not have it', async () => {
    const lost = makeNote({ id: 'lost', quote: { ...makeNote().quote, exact: 'Gone words here' } });
    const { bloc } = setUp(new MemoryNotes([makeNote({ id: 'a' }), lost]), {
      openNotes: async () => 'lost',
    });
    // Without chapters the request is held, not dropped; the ChaptersEvent below places the notes
    // and then fulfils it.
    await bloc.add(new GoToNoteEvent('a'));
    expect(bloc.state.goTo).toBeNull();
    await bloc.add(new ChaptersEvent(doc, chapters));
    expect(bloc.state.goTo).toMatchObject({ id: 'a', key: '0', serial: 1 });
    await bloc.add(new OpenNotesEvent());
    // Choosing a note in the list sends a further GoToNoteEvent that the awaited event does not
    // wait for, so pending work gets a turn before the checks.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state.message?.key).toBe('notes_notFoundHere');
    // A note that is not found yields a message and leaves the earlier target alone, so the serial
    // stays at 1 and the view is not asked to move again.
    expect(bloc.state.goTo?.serial).toBe(1);
  });
});
