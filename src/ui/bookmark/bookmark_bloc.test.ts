/*
 * Runs BookmarkBloc and bookmarkRows against a real SaveDocHive opened on a test fixture. The
 * bloc's reader is replaced by a function that stays open until the test closes it, which lets the
 * test change the store in between. The removal delay is checked on a faked clock, and the date
 * lines are checked before and after the store is reopened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookmarkModel } from '../../core/local/hive_adapter';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import { makeDoc } from '../../core/model/api_models/fixtures';
import { BookmarkBloc, UNBOOKMARK_DELAY_MS } from './bookmark_bloc';
import { DocClickEvent, InitEvent, UnBookmarkEvent } from './bookmark_event';
import { bookmarkRows } from './bookmark_rows';

let fixture: HiveFixture;
let hive: SaveDocHive;

beforeEach(async () => {
  fixture = await createHiveFixture();
  hive = new SaveDocHive(await fixture.open());
});
afterEach(async () => {
  vi.useRealTimers();
  await fixture.dispose();
});

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the bloc's handlers
 * time to run. It needs the real clock: under fake timers it would hang until someone advanced
 * them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BookmarkBloc', () => {
  it('lists by document id, removes 400 ms after the tap, and reloads after the reader closes', async () => {
    await hive.saveDoc(new BookmarkModel(new Date(2024, 1, 9, 15), makeDoc({ id: 42 })));
    await hive.saveDoc(new BookmarkModel(new Date(2024, 1, 10, 8), makeDoc({ id: 3 })));
    // Assigned inside the opener below, so it can be called only after DocClickEvent has been
    // handled.
    let closeReader!: () => void;
    const opened: unknown[] = [];
    const bloc = new BookmarkBloc(hive, async (args) => {
      opened.push(args);
      await new Promise<void>((resolve) => (closeReader = resolve));
    });
    bloc.add(new InitEvent());
    await flush();
    // Document 42 was saved first, yet 3 leads: the order is by id, not by time of saving.
    expect(bloc.state.saved?.map((b) => b.doc.id)).toEqual([3, 42]);

    const doc = bloc.state.saved![0].doc;
    bloc.add(new DocClickEvent(doc));
    await flush();
    expect(opened).toEqual([{ data: doc }]);
    // Plays a reader that unsaves the document while it is open. The bloc reads the store again
    // only once the opener's promise resolves.
    await hive.unSaveDoc(3);
    closeReader();
    await vi.waitFor(() => expect(bloc.state.saved?.map((b) => b.doc.id)).toEqual([42]));

    // Faked only from here on, because the flushes above depend on real timeouts.
    vi.useFakeTimers();
    bloc.add(new UnBookmarkEvent(42));
    // At 399 ms the document is still saved; the one further millisecond below completes the 400.
    await vi.advanceTimersByTimeAsync(UNBOOKMARK_DELAY_MS - 1);
    expect(hive.isDocSaved(42)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(bloc.state.saved).toEqual([]));
  });
});

describe('bookmarkRows', () => {
  const at = (id: number, date: Date) => new BookmarkModel(date, makeDoc({ id }));

  it('shares one date line between records read back from the same day, not between exact moments', async () => {
    await hive.saveDoc(at(1, new Date(2024, 1, 9, 10)));
    await hive.saveDoc(at(2, new Date(2024, 1, 9, 18)));
    const inThisRun = bookmarkRows(hive.getAllSaved());
    // Both records still hold their exact times, 10:00 and 18:00, so each starts a line of its
    // own.
    expect(inThisRun.map((row) => row.dateLine !== null)).toEqual([true, true]);

    const reopened = new SaveDocHive(await fixture.reopen());
    const afterRestart = bookmarkRows(reopened.getAllSaved());
    // Read back from the store, both records carry midnight of 9 February and compare equal, so
    // the second shares the first one's line.
    expect(afterRestart.map((row) => row.dateLine !== null)).toEqual([true, false]);
    expect(afterRestart[0].dateLine).toEqual(new Date(2024, 1, 9));
  });
});
