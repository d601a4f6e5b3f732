import { describe, expect, it } from 'vitest';
import { MAX_QUOTE_LENGTH } from '../../../core/local/notes_hive';
import { makeDoc } from '../../../core/model/api_models/fixtures';
import { MemoryNotes, makeNote } from '../../notes/notes_test_support';
import { DocExpModel } from '../model/doc_exp_model';
import { ReaderNotesBloc, type ReaderNotesLinks } from './reader_notes_bloc';
import {
  ChaptersEvent,
  GoToNoteEvent,
  HighlightEvent,
  OpenNotesEvent,
  WriteNoteEvent,
} from './reader_notes_event';

const doc = makeDoc({ id: 5 });
const chapters = [
  new DocExpModel('1. Scope', '<p>Rules. Fire exits stay free at all times.</p>', null, 'Text/a.xhtml'),
  new DocExpModel('2. Loads', '<p>The load shall not exceed 2 kPa.</p>', null, 'Text/b.xhtml'),
];
const passage = {
  key: '1',
  quote: { exact: 'load shall not', prefix: 'The ', suffix: ' exceed', offset: 3 },
};

function setUp(notes = new MemoryNotes(), links: Partial<ReaderNotesLinks> = {}) {
  const bloc = new ReaderNotesBloc(notes, { now: () => 5000, ...links });
  return { bloc, notes };
}

describe('ReaderNotesBloc', () => {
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

  it('keeps a highlight with its chapter and quote, and a note only once written', async () => {
    let answer: string | null = null;
    const { bloc, notes } = setUp(new MemoryNotes(), { editNote: async () => answer });
    await bloc.add(new ChaptersEvent(doc, chapters));
    await bloc.add(new HighlightEvent(passage, 'pink'));
    await bloc.add(new WriteNoteEvent(passage));
    answer = 'Check on site';
    await bloc.add(new WriteNoteEvent(passage));
    const kept = notes.notes(5);
    expect(kept.map((n) => [n.color, n.note, n.chapter, n.quote.exact, n.doc.id])).toEqual([
      ['pink', '', { path: 'Text/b.xhtml', title: '2. Loads', key: '1' }, 'load shall not', 5],
      ['green', 'Check on site', { path: 'Text/b.xhtml', title: '2. Loads', key: '1' }, 'load shall not', 5],
    ]);
    expect(bloc.state.places.get(kept[1].id)).toBe('1');
  });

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
    await bloc.add(new GoToNoteEvent('a'));
    expect(bloc.state.goTo).toBeNull();
    await bloc.add(new ChaptersEvent(doc, chapters));
    expect(bloc.state.goTo).toMatchObject({ id: 'a', key: '0', serial: 1 });
    await bloc.add(new OpenNotesEvent());
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state.message?.key).toBe('notes_notFoundHere');
    expect(bloc.state.goTo?.serial).toBe(1);
  });
});
