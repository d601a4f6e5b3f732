/** The reader's find, kept place, stored copy and offline wait, against the local back end's books. */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import { BaseResponse } from '../../core/api/base_response';
import type { CommentApi } from '../../core/api/comment_api';
import { RecordedDialog } from '../../core/bloc/screen_test_support';
import { setDocumentFiles } from '../../core/local/document_files';
import { FontHive } from '../../core/local/font_hive';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import { ReadingHive } from '../../core/local/reading_hive';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import { makeDoc } from '../../core/model/api_models/fixtures';
import { Status } from '../../core/model/enums/status';
import { nodeStoreFiles } from '../../platform/store_files_node';
import { DocBloc, type DocLinks } from './doc_bloc';
import {
  BackEvent,
  ConnectivityEvent,
  DownloadAgainEvent,
  FindArrivalEvent,
  FindCloseEvent,
  FindNextEvent,
  FindOpenEvent,
  FindPreviousEvent,
  FindTextEvent,
  InitEvent,
  LeaveEvent,
  OpenAtChapterEvent,
  ReadingPlaceEvent,
} from './doc_event';
import { EpubApi } from './model/epub_api';

let server: TestServer;
let epub1: Uint8Array;
let epub3: Uint8Array;
let fx: HiveFixture;
let storeDir: string;
let reading: ReadingHive;
let saveDocHive: SaveDocHive;
let fontHive: FontHive;
/**
 * Loading queues a comment count as well. An empty success answers it without a request and leaves
 * the count at 0.
 */
const noComments = { getComments: async () => new BaseResponse.Success([]) } as unknown as CommentApi;
/**
 * Holders made by `open`, kept so that `afterEach` can close them. Closing a holder ends its
 * connectivity subscription and disposes of its finder.
 */
const blocs: DocBloc[] = [];
/**
 * A fixed clock for `links.now`, so stored dates can be compared exactly. The month counts from 0,
 * so 11 is December.
 */
const NOW = new Date(2026, 11, 20, 9, 30);

// The server and the two books are shared by the whole run. The tests compare these bytes with the
// file on disk, so they must not be changed in place.
beforeAll(async () => {
  server = await startServer();
  const get = async (id: number) =>
    new Uint8Array(await (await fetch(`${server.api}files/docs/${id}.epub`)).arrayBuffer());
  [epub1, epub3] = [await get(1), await get(3)];
});
afterAll(() => server.close());
// A fresh store for each test: a file or reading record left by an earlier one would turn a
// download into a load from the device.
beforeEach(async () => {
  fx = await createHiveFixture();
  const hive = await fx.open();
  storeDir = hive.storeDir;
  // Points the reader's real file functions at this test's directory. The stored copy of document
  // 1 is then the file named `1` in `storeDir`, which tests write and read directly.
  setDocumentFiles({ files: nodeStoreFiles, storeDir });
  reading = new ReadingHive(hive);
  saveDocHive = new SaveDocHive(hive);
  fontHive = new FontHive(hive);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the holders over, so none is closed again after the
  // next test. They close before the store they use is disposed of.
  for (const bloc of blocs.splice(0)) await bloc.close();
  setDocumentFiles(null);
  await fx.dispose();
});

/**
 * A function, because `server.api` has no value until `beforeAll` has run.
 */
const doc1 = () => makeDoc({ id: 1, zorvWordLink: `${server.api}files/docs/1.epub` });
const answer = (bytes: Uint8Array) => async () => new BaseResponse.Success(bytes);

/**
 * Builds a holder with real storage, download and conversion but a silent dialog, orientation and
 * screenshot blocker. The caller's `links` are spread last, so they win over these defaults.
 */
function open(links: Partial<DocLinks> = {}, chapter?: readonly number[]): DocBloc {
  const api = new EpubApi();
  const bloc = new DocBloc(saveDocHive, fontHive, noComments, {
    getEpubFromApi: (url) => api.getEpubFromLink(url),
    showOfflineDialog: () => {},
    orientation: { lockPortrait: async () => {}, allowAll: async () => {} },
    screenshots: { enable: async () => {}, disable: async () => {} },
    reading,
    now: () => NOW,
    ...links,
  });
  blocs.push(bloc);
  // The link's chapter goes in before the load starts, because the first showing of the chapters
  // uses it up.
  if (chapter) bloc.add(new OpenAtChapterEvent(chapter));
  bloc.add(new InitEvent(doc1()));
  return bloc;
}

/**
 * Success means the chapters are shown. After a download the file, its record and `copy` are
 * written on a separate path, so tests that need those wait for them separately.
 */
const loaded = async (bloc: DocBloc) => vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));

describe('find in the document', () => {
  it('searches once the chapters are there, opens the chapter of each match and walks them both ways', async () => {
    const bloc = open();
    // Sent before the chapters exist: the bar opens and keeps the query, but the search returns
    // early. `showChapters` then finds the bar open and runs it.
    bloc.add(new FindOpenEvent('MAYDONI'));
    await vi.waitFor(() => expect(bloc.state.find.total).toBe(8));
    expect(bloc.state.find).toMatchObject({
      open: true,
      query: 'MAYDONI',
      folded: 'maydoni\nмайдони',
      current: 0,
    });
    // A match in a chapter's body, so the chapter to open is the full path `[0]`. For a title
    // match the last index would be dropped, since opening the parents is enough to show a title.
    expect(bloc.state.find.target).toEqual({ path: [0], part: 'body', index: 0 });
    expect(bloc.state.reveal).toMatchObject({ chapter: [0], scroll: false });

    bloc.add(new FindNextEvent());
    await vi.waitFor(() => expect(bloc.state.find.current).toBe(1));
    expect(bloc.state.reveal?.chapter).toEqual([0, 1, 0]);
    // Two steps back from 1 wrap round the start: (1 - 1 + 8) % 8 = 0, then (0 - 1 + 8) % 8 = 7,
    // the last of the eight matches.
    bloc.add(new FindPreviousEvent());
    bloc.add(new FindPreviousEvent());
    await vi.waitFor(() => expect(bloc.state.find.current).toBe(7));
    expect(bloc.state.find.target?.path).toEqual([4]);

    // Under two characters nothing is searched; the count goes.
    bloc.add(new FindTextEvent('m'));
    // The bar itself stays open with `m` as its query, which is why the next text can be searched
    // without opening it again.
    await vi.waitFor(() => expect(bloc.state.find).toMatchObject({ folded: '', total: 0, target: null }));
    bloc.add(new FindTextEvent('tayyorlanadi'));
    await vi.waitFor(() => expect(bloc.state.find.total).toBeGreaterThan(0));
  });

  it('stays on the same match when the chapters are read again (back from the comments)', async () => {
    const bloc = open();
    bloc.add(new FindOpenEvent('maydoni'));
    await vi.waitFor(() => expect(bloc.state.find.total).toBe(8));
    bloc.add(new FindNextEvent());
    bloc.add(new FindNextEvent());
    await vi.waitFor(() => expect(bloc.state.find.current).toBe(2));
    bloc.add(new InitEvent(doc1()));
    // The serial rises by one with each showing of chapters, so 2 proves the reload has finished.
    // The status could still be the success of the first load.
    await vi.waitFor(() => expect(bloc.state.place?.serial).toBe(2));
    // `current` keeps its old value while the repeated search runs, so `searching: false` is
    // needed to know that 2 comes from the new result.
    await vi.waitFor(() => expect(bloc.state.find).toMatchObject({ current: 2, searching: false }));
    expect(bloc.state.reveal?.chapter).toEqual([0, 1, 2]);
  });

  it('back closes the find bar first, then leaves', async () => {
    const pop = vi.fn(async () => {});
    const bloc = open({ pop });
    await loaded(bloc);
    bloc.add(new FindOpenEvent('maydoni'));
    await vi.waitFor(() => expect(bloc.state.find.total).toBe(8));
    // With the bar open, this event only queues a `FindCloseEvent`; the screen is left by the
    // second one.
    bloc.add(new BackEvent());
    await vi.waitFor(() => expect(bloc.state.find.open).toBe(false));
    expect(pop).not.toHaveBeenCalled();
    bloc.add(new BackEvent());
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
  });

  it("the find bar's back arrow leaves at once, the bar with it", async () => {
    const pop = vi.fn(async () => {});
    const bloc = open({ pop });
    bloc.add(new FindOpenEvent('maydoni'));
    await vi.waitFor(() => expect(bloc.state.find.total).toBe(8));
    bloc.add(new LeaveEvent());
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // No wait is needed: the handler closes the bar before it calls `pop`.
    expect(bloc.state.find.open).toBe(false);
  });

  // Columns: case name, words, requested match, match expected to be shown; null means the bar
  // stays closed. `maydoni` has eight matches, numbered 0 to 7, so 5 is kept and 8 falls back to
  // 0.
  it.each([
    ['words in the chapters open the bar on their first match', 'maydoni', 0, 0],
    ['a named match opens the bar on it', 'maydoni', 5, 5],
    ['a match past the last opens the bar on the first', 'maydoni', 8, 0],
    ['words only in the title or code open the document without the bar', '1.01.01 zzqx', 0, null],
  ])('arriving from a search result: %s', async (_name, words, at, shown) => {
    const bloc = open();
    // The words arrive before the chapters, so they are held in `arrival` and searched for when
    // the chapters are first shown.
    bloc.add(new FindArrivalEvent(words, at));
    await loaded(bloc);
    if (shown !== null) {
      await vi.waitFor(() =>
        expect(bloc.state.find).toMatchObject({ open: true, query: words, current: shown }),
      );
      // the page starts on its heading; the field takes the focus once the user asks for the bar
      expect(bloc.state.find.takesFocus).toBe(false);
      // Without text no new search starts; an open bar just gains the focus and keeps its match.
      bloc.add(new FindOpenEvent());
      await vi.waitFor(() => expect(bloc.state.find).toMatchObject({ takesFocus: true, current: shown }));
    } else {
      // A search without matches changes nothing in the state, so there is nothing to wait for but
      // a fixed time.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(bloc.state.find.open).toBe(false);
    }
  });

  it('a newer text overtakes a running search, and closing forgets it', async () => {
    const bloc = open();
    await loaded(bloc);
    bloc.add(new FindOpenEvent());
    bloc.add(new FindTextEvent('maydoni'));
    bloc.add(new FindTextEvent('zilzilaviy'));
    // `folded` is set when a search completes, so this value shows that the second text's result
    // is the one kept.
    await vi.waitFor(() => expect(bloc.state.find.folded).toBe('zilzilaviy\nзилзилавий'));
    bloc.add(new FindCloseEvent());
    await vi.waitFor(() => expect(bloc.state.find.open).toBe(false));
    // Closing dropped the result, so a step has no matches to walk and returns at once.
    bloc.add(new FindNextEvent());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bloc.state.find).toMatchObject({ open: false, total: 0, target: null });
  });
});

describe('the kept place', () => {
  it('starts a download at the top, dates its copy from then on, keeps the place for the stored file and offers it at the next opening only', async () => {
    const first = open();
    await loaded(first);
    expect(first.state.place?.place).toEqual({ open: [], top: '', offset: 0 });
    // A reading place is saved together with the size and date of the stored file. Until the
    // download has been written there is no such file, and a place sent earlier would not reach
    // the record.
    await vi.waitFor(() => expect(reading.record(1)?.storedAt).toBe(NOW.getTime()));
    await vi.waitFor(() =>
      expect(first.state.copy).toMatchObject({ storedAt: NOW.getTime(), outcome: null }),
    );
    first.add(new ReadingPlaceEvent({ open: ['2'], top: '2', offset: 420 }));
    await vi.waitFor(() => expect(reading.record(1)?.top).toBe('2'));

    // A second holder on the same store finds the file and a record of the same size, so it offers
    // the kept place on its first load.
    const second = open();
    await loaded(second);
    expect(second.state.place?.place).toEqual({ open: ['2'], top: '2', offset: 420 });
    expect(second.state.copy).toMatchObject({ storedAt: NOW.getTime(), busy: false, outcome: null });
    // A reload of the same holder (back from the comments) starts collapsed, as it always has.
    second.add(new InitEvent(doc1()));
    await vi.waitFor(() => expect(second.state.place?.serial).toBe(2));
    expect(second.state.place?.place.open).toEqual([]);
  });

  it('starts at the top when the stored file is not the one the place was kept for', async () => {
    await writeFile(join(storeDir, '1'), epub1);
    // The file is recognised by its size alone; one byte of difference is enough to reject both
    // the kept place and its date.
    await reading.saveRecord(1, {
      fileSize: epub1.length + 1,
      storedAt: 5,
      open: ['1'],
      top: '1',
      offset: 9,
    });
    const bloc = open();
    await loaded(bloc);
    expect(bloc.state.place?.place).toEqual({ open: [], top: '', offset: 0 });
    // The date of an unknown file is not made up.
    expect(bloc.state.copy?.storedAt).toBeNull();
    // The load replaces the record with the real size and no date, but does not wait for that
    // write.
    await vi.waitFor(() =>
      expect(reading.record(1)).toMatchObject({ fileSize: epub1.length, storedAt: null }),
    );
  });
});

describe('opened from a link to a chapter', () => {
  it('opens the chapter and those above it at the top, over the kept place, on the first showing only', async () => {
    await writeFile(join(storeDir, '1'), epub1);
    // This record matches the file, so its place would be offered if the link did not take
    // precedence.
    await reading.saveRecord(1, { fileSize: epub1.length, storedAt: 5, open: ['0'], top: '0', offset: 9 });
    const missing = vi.fn();
    const bloc = open({ linkedChapterMissing: missing }, [1, 0]);
    await loaded(bloc);
    // Chapters are named by their indexes joined with dots, so path `[1, 0]` opens `1` and then
    // `1.0`.
    expect(bloc.state.place?.place).toEqual({ open: ['1', '1.0'], top: '1.0', offset: 0 });
    bloc.add(new InitEvent(doc1()));
    await vi.waitFor(() => expect(bloc.state.place?.serial).toBe(2));
    // The link was used up and the kept place counts as offered, so the reload starts collapsed.
    expect(bloc.state.place?.place.open).toEqual([]);
    expect(missing).not.toHaveBeenCalled();
  });

  it('says the chapter is missing when the document has none there, and shows the document as it would', async () => {
    const missing = vi.fn();
    // There is no child 99 under chapter 1. The replaced callback is called, and the place falls
    // back to the top because this document was just downloaded.
    const bloc = open({ linkedChapterMissing: missing }, [1, 99]);
    await loaded(bloc);
    expect(missing).toHaveBeenCalledOnce();
    expect(bloc.state.place?.place).toEqual({ open: [], top: '', offset: 0 });
  });
});

describe('download again', () => {
  // Plants a file with a matching record, so opening needs no download and the given
  // `getEpubFromApi` is first called by `DownloadAgainEvent`.
  async function fromDevice(links: Partial<DocLinks>) {
    await writeFile(join(storeDir, '1'), epub1);
    await reading.saveRecord(1, { fileSize: epub1.length, storedAt: 7, open: ['0'], top: '0', offset: 3 });
    const bloc = open(links);
    await loaded(bloc);
    return bloc;
  }

  it.each([
    ['a 404', async () => new BaseResponse.Error<Uint8Array>('Error code: 404'), 'failed', 'Error code: 404'],
    ['no connection', async () => new BaseResponse.ConnectionError<Uint8Array>(), 'offline', ''],
    ['a 200 that is no book', answer(new TextEncoder().encode('<html>sorry</html>')), 'notEpub', ''],
  ])('keeps the stored copy and its place after %s', async (_name, download, outcome, reason) => {
    const bloc = await fromDevice({ getEpubFromApi: download });
    const chapters = bloc.state.data;
    bloc.add(new DownloadAgainEvent());
    await vi.waitFor(() => expect(bloc.state.copy).toMatchObject({ busy: false, outcome, reason }));
    expect(new Uint8Array(await readFile(join(storeDir, '1')))).toEqual(epub1);
    // The same array, not just equal chapters: a failed attempt ends before `showChapters` and
    // leaves the page untouched.
    expect(bloc.state.data).toBe(chapters);
    expect(reading.record(1)).toMatchObject({ storedAt: 7, top: '0' });
  });

  it('replaces the file with a new one that reads, keeps the place where its chapters are, and dates it now', async () => {
    const bloc = await fromDevice({ getEpubFromApi: answer(epub3) });
    const before = bloc.state.data?.map((c) => c.title);
    // The new book has no chapter `99`, so that entry is dropped from `open`, while `0` stays open
    // and keeps its offset of 12.
    bloc.add(new ReadingPlaceEvent({ open: ['0', '99'], top: '0', offset: 12 }));
    bloc.add(new DownloadAgainEvent());
    // `done` is emitted last, after the file, the record and the chapters, so the checks below
    // need no waiting.
    await vi.waitFor(() =>
      expect(bloc.state.copy).toMatchObject({ outcome: 'done', storedAt: NOW.getTime() }),
    );
    expect(new Uint8Array(await readFile(join(storeDir, '1')))).toEqual(epub3);
    expect(bloc.state.data?.map((c) => c.title)).not.toEqual(before);
    expect(bloc.state.place?.place).toEqual({ open: ['0'], top: '0', offset: 12 });
    // Storing a new file clears the place in the record, although the screen keeps its own. The
    // next `ReadingPlaceEvent` saves it against the new file.
    expect(reading.record(1)).toMatchObject({ fileSize: epub3.length, storedAt: NOW.getTime(), top: '' });
  });

  it('keeps the old file when the new one cannot be written', async () => {
    // An empty path is how a failed write is reported. The new book converts, but it is not shown
    // and the stored copy stays.
    const bloc = await fromDevice({ getEpubFromApi: answer(epub3), saveFileFromBytes: async () => '' });
    bloc.add(new DownloadAgainEvent());
    await vi.waitFor(() => expect(bloc.state.copy?.outcome).toBe('notSaved'));
    expect(new Uint8Array(await readFile(join(storeDir, '1')))).toEqual(epub1);
  });
});

describe('offline without a stored copy', () => {
  it('says so after the offline dialogs and loads by itself when the connection is back', async () => {
    const dialog = new RecordedDialog();
    let online = false;
    const download = vi.fn(async (url: string) =>
      online ? new EpubApi().getEpubFromLink(url) : new BaseResponse.ConnectionError<Uint8Array>(),
    );
    const bloc = open({ getEpubFromApi: download, showOfflineDialog: dialog.show });
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    dialog.close();
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    // Attempts 0 and 1 end in a dialog because both are below `OFFLINE_DIALOG_ATTEMPTS`, which is
    // 2. Attempt 2 sets `waitingForNetwork` instead.
    expect(bloc.state.waitingForNetwork).toBe(false);
    dialog.close();
    await vi.waitFor(() => expect(bloc.state.waitingForNetwork).toBe(true));
    expect(bloc.state.status).toBe(Status.loading);

    // Set before the event, because the event starts a new load at once and that load must find
    // the connection working.
    online = true;
    bloc.add(new ConnectivityEvent(true));
    await loaded(bloc);
    expect(bloc.state.waitingForNetwork).toBe(false);
    // Three failed attempts, two with a dialog and one without, plus the one started by the
    // returning connection.
    expect(download).toHaveBeenCalledTimes(4);
  });
});
