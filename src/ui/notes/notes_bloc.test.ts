/*
 * Runs the notes list's holder against an in-memory notes box and mocked links, so no dialog,
 * reader or share sheet is opened. Each case builds both with `setUp`, adds an `InitEvent` first
 * to choose the list, then adds the event under test and looks at the state, the saved records or
 * the calls the links received. Awaiting `add` covers the event's own handler, but not the reload
 * that the handler may queue behind it.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeDoc } from '../../core/model/api_models/fixtures';
import type { ShareOutcome } from '../../platform/share_text';
import { NotesBloc, type NotesLinks } from './notes_bloc';
import { DeleteNoteEvent, EditNoteEvent, InitEvent, OpenNoteEvent, ShareEvent } from './notes_event';
import { MemoryNotes, makeNote } from './notes_test_support';

/**
 * The only note of document 2, so it sorts before both notes of document 5. It is also the one
 * with a note text and a lost passage, which give the shared text its two optional lines.
 */
const second = makeNote({
  id: 'b',
  doc: makeDoc({ id: 2 }),
  chapter: { path: 'x', title: '3. Fire', key: '2' },
  note: 'Ask the engineer',
  found: false,
});
/**
 * Created after `later` but placed in an earlier chapter (key 0 against 10), so the expected order
 * c, a can come only from the chapter, not from the creation time.
 */
const early = makeNote({ id: 'c', chapter: { path: 'x', title: '1. Scope', key: '0' }, createdAt: 3000 });
const later = makeNote({ id: 'a', chapter: { path: 'x', title: '10. End', key: '10' }, createdAt: 10 });

/**
 * The box returns its notes oldest first, a, b, c (10, 1000, 3000), while the holder has to list
 * them as b, c, a. Links given by a case replace the mocks of the same name.
 */
function setUp(links: Partial<NotesLinks> = {}, notes = new MemoryNotes([later, second, early])) {
  const all = {
    editNote: vi.fn(async () => null as string | null),
    confirmDeletion: vi.fn(async () => true),
    openReader: vi.fn(async () => undefined),
    pop: vi.fn(async () => {}),
    sharer: { share: vi.fn(async (): Promise<ShareOutcome> => 'shared') },
    docLine: (doc: { code: string | null }) => `Doc ${doc.code}`,
    now: () => 9000,
    ...links,
  };
  return { bloc: new NotesBloc(notes, all), notes, links: all };
}

const ids = (bloc: NotesBloc) => bloc.state.notes?.map((n) => n.id);

describe('NotesBloc', () => {
  it('lists all documents by document and reading order, or one document', async () => {
    const { bloc } = setUp();
    await bloc.add(new InitEvent(null));
    expect(ids(bloc)).toEqual(['b', 'c', 'a']);
    await bloc.add(new InitEvent(5));
    expect(ids(bloc)).toEqual(['c', 'a']);
  });

  it('opens a note in its own reader from a document’s list, in a new reader from all documents', async () => {
    const { bloc, links } = setUp();
    await bloc.add(new InitEvent(5));
    await bloc.add(new OpenNoteEvent(early));
    // The list of document 5 was opened from its reader, so the note's id goes back as the result
    // of closing the list.
    expect(links.pop).toHaveBeenCalledWith('c');
    await bloc.add(new InitEvent(null));
    await bloc.add(new OpenNoteEvent(second));
    expect(links.openReader).toHaveBeenCalledWith(second.doc, 'b');
  });

  it('edits a note, and keeps it as it was when the dialog is cancelled or nothing changed', async () => {
    const editNote = vi.fn<NotesLinks['editNote']>();
    const { bloc, notes } = setUp({ editNote });
    await bloc.add(new InitEvent(null));
    editNote.mockResolvedValueOnce(null);
    await bloc.add(new EditNoteEvent(second));
    editNote.mockResolvedValueOnce('Ask the engineer');
    await bloc.add(new EditNoteEvent(second));
    // `toBe` asks for the same object: even a save with equal fields would have stored a copy.
    expect(notes.saved.get('b')).toBe(second);
    editNote.mockResolvedValueOnce('Asked: fine');
    await bloc.add(new EditNoteEvent(second));
    expect(notes.saved.get('b')).toMatchObject({ note: 'Asked: fine', updatedAt: 9000, createdAt: 1000 });
    expect(editNote).toHaveBeenLastCalledWith(second.quote.exact, 'Ask the engineer');
  });

  it('deletes only once confirmed, and says when the store refused', async () => {
    const confirmDeletion = vi.fn(async () => false);
    const { bloc, notes } = setUp({ confirmDeletion });
    await bloc.add(new InitEvent(null));
    await bloc.add(new DeleteNoteEvent(early));
    expect(notes.saved.has('c')).toBe(true);
    confirmDeletion.mockResolvedValue(true);
    await bloc.add(new DeleteNoteEvent(early));
    // The handler only queues the reload, so the shorter list can arrive after `add` has
    // completed.
    await vi.waitFor(() => expect(ids(bloc)).toEqual(['b', 'a']));
    notes.failWrites = true;
    await bloc.add(new DeleteNoteEvent(later));
    // The failed deletion is followed by a reload too; the message has to survive it.
    expect(bloc.state.message?.key).toBe('notes_deleteFailed');
  });

  it.each<[ShareOutcome, string | undefined]>([
    ['shared', undefined],
    ['cancelled', undefined],
    ['copied', 'notes_copied'],
    ['failed', 'notes_shareFailed'],
  ])('shares the list as text; %s tells %s', async (outcome, message) => {
    const share = vi.fn(async () => outcome);
    const { bloc } = setUp({ sharer: { share } });
    await bloc.add(new InitEvent(null));
    await bloc.add(new ShareEvent());
    // The first argument is the heading, passed separately from the text that also begins with it.
    const [, text] = share.mock.calls[0] as unknown as [string, string];
    expect(text.split('\n')).toEqual([
      'notes_title',
      '',
      'Doc ShNQ 2.01.01-22',
      '',
      '3. Fire',
      `«${second.quote.exact}»`,
      'notes_noteLabel: Ask the engineer',
      '(notes_notFound)',
      '',
      'Doc ShNQ 2.01.01-22',
      '',
      '1. Scope',
      `«${early.quote.exact}»`,
      '',
      '10. End',
      `«${later.quote.exact}»`,
    ]);
    expect(bloc.state.message?.key).toBe(message);
  });
});
