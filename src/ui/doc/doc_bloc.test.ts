/*
 * Exercises the document reader's bloc end to end: events go in through add, and the tests watch
 * its state, the files in a real store directory, the hives and the mocked links to the platform.
 * One test server serves the whole run, while hives, store directory and dialog are made anew
 * before each test. A test opens a bloc through a shared helper that also sends the first
 * InitEvent, then polls, because loading, saving and counting finish at their own times.
 * Expectations that something does not happen are mostly checked after a short real pause. Blocs
 * are closed after each test, before the storage under them is taken away.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import { Routes } from '../../app/routes';
import { ApiBase } from '../../core/api/api_base';
import { BaseResponse } from '../../core/api/base_response';
import { CommentApi } from '../../core/api/comment_api';
import { RecordedDialog } from '../../core/bloc/screen_test_support';
import { setDocumentFiles } from '../../core/local/document_files';
import { FontHive } from '../../core/local/font_hive';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import { UserHive } from '../../core/local/user_hive';
import type { DocModel } from '../../core/model/api_models/doc_model';
import { makeDoc } from '../../core/model/api_models/fixtures';
import { Status } from '../../core/model/enums/status';
import { nodeStoreFiles } from '../../platform/store_files_node';
import { DocBloc, type DocLinks } from './doc_bloc';
import {
  BookmarkClickEvent,
  CommentClickEvent,
  DecFontEvent,
  IncFontEvent,
  InitEvent,
  OnTapUrlEvent,
} from './doc_event';
import { EpubApi } from './model/epub_api';

let server: TestServer;
let epub1: Uint8Array;
let fx: HiveFixture;
let storeDir: string;
let saveDocHive: SaveDocHive;
let fontHive: FontHive;
let commentApi: CommentApi;
let dialog: RecordedDialog;
/**
 * Blocs opened by the current test. The helper that creates them adds them here, so cleanup
 * reaches them even when an assertion fails halfway.
 */
const blocs: DocBloc[] = [];

beforeAll(async () => {
  server = await startServer();
  // The served bytes are kept as the reference: they are compared with the stored file, set the
  // size for the cap test and stand in for a finished download.
  epub1 = new Uint8Array(await (await fetch(`${server.api}files/docs/1.epub`)).arrayBuffer());
});
afterAll(() => server.close());
beforeEach(async () => {
  fx = await createHiveFixture();
  const hive = await fx.open();
  storeDir = hive.storeDir;
  // Documents go through the Node file functions into the fixture's own directory, so a test can
  // list, read and plant files there directly.
  setDocumentFiles({ files: nodeStoreFiles, storeDir });
  saveDocHive = new SaveDocHive(hive);
  fontHive = new FontHive(hive);
  commentApi = new CommentApi(
    new ApiBase({ baseUrl: server.api, storedToken: () => null }),
    new UserHive(hive),
  );
  dialog = new RecordedDialog();
});
afterEach(async () => {
  // Comes first so that a test that failed with a faked Date does not leave it to the cleanup
  // below or to the next test.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its blocs, so the next test starts with none.
  // Closing is awaited before the store is detached and the fixture disposed, as a bloc may still
  // be using both.
  for (const bloc of blocs.splice(0)) await bloc.close();
  setDocumentFiles(null);
  await fx.dispose();
});

const link = (id: number) => `${server.api}files/docs/${id}.epub`;
const doc1 = () => makeDoc({ id: 1, zorvWordLink: link(1) });

const orientation = () => ({ lockPortrait: vi.fn(async () => {}), allowAll: vi.fn(async () => {}) });
const screenshots = () => ({ enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) });

/**
 * The overrides are spread last and so replace the defaults, which are a real download from the
 * test server and fresh mocks. InitEvent is already sent on return, so a test that wants to see
 * the states of the first load must look at once.
 */
function open(doc: DocModel | null, links: Partial<DocLinks> = {}): DocBloc {
  const api = new EpubApi();
  const bloc = new DocBloc(saveDocHive, fontHive, commentApi, {
    getEpubFromApi: (url) => api.getEpubFromLink(url),
    showOfflineDialog: dialog.show,
    orientation: orientation(),
    screenshots: screenshots(),
    ...links,
  });
  blocs.push(bloc);
  bloc.add(new InitEvent(doc));
  return bloc;
}

/**
 * A pause of 30 ms in real time, for expectations that nothing happens: polling would pass at the
 * first look, before an unwanted effect had time to show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('DocBloc loading', () => {
  it('downloads a document once, stores it under its id, and opens it from the file afterwards', async () => {
    const download = vi.fn((url: string) => new EpubApi().getEpubFromLink(url));
    const first = open(doc1(), { getEpubFromApi: download });
    // Read in the same turn as add, before any awaited work can have moved the state on.
    expect(first.state.status).toBe(Status.init);
    await vi.waitFor(() => expect(first.state.status).toBe(Status.success));
    const titles = first.state.data?.map((c) => c.title);
    expect(titles).toHaveLength(5);
    // the chapter without sections has no children list; the others three levels at most
    expect(first.state.data?.[4].children).toBeNull();
    expect(first.state.data?.[1].children?.[0].children?.[0].children).toBeNull();
    expect(first.state.images?.get('Images/fig2.png')?.length).toBeGreaterThan(0);
    expect(first.state.fontSize).toBe(14);
    // Polled separately, since the success state does not promise that the write to the store is
    // already done.
    await vi.waitFor(async () => expect(await readdir(storeDir)).toContain('1'));
    expect(new Uint8Array(await readFile(join(storeDir, '1')))).toEqual(epub1);

    // A second reader of the same document, offline: the file, no request, no dialog.
    const offline = vi.fn(async () => new BaseResponse.ConnectionError<Uint8Array>());
    const second = open(doc1(), { getEpubFromApi: offline });
    await vi.waitFor(() => expect(second.state.status).toBe(Status.success));
    expect(second.state.data?.map((c) => c.title)).toEqual(titles);
    expect(download).toHaveBeenCalledTimes(1);
    expect(offline).not.toHaveBeenCalled();
    expect(dialog.opened).toBe(0);
  });

  it('counts the comments, replies included, and reloads on every InitEvent', async () => {
    const bloc = open(doc1());
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    // The count comes from its own request, so it may arrive before or after the document and has
    // its own wait.
    await vi.waitFor(() => expect(bloc.state.commentCount).toBe(6));
    const statuses: Status[] = [];
    // Subscribed after the first load has succeeded, so the list starts empty and the wait below
    // can't be met by the old success; it needs a status reported after the second InitEvent.
    bloc.subscribe(() => statuses.push(bloc.state.status));
    bloc.add(new InitEvent(bloc.state.doc));
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(Status.success));
    expect(statuses[0]).toBe(Status.loading);
  });

  it('shows a document without a word link as not found, still counts its comments, and downloads nothing', async () => {
    const download = vi.fn(async () => new BaseResponse.Error<Uint8Array>(''));
    const blocker = screenshots();
    // The stub keeps this count off the server; the call with id 6 is what proves that comments
    // are still asked for when there is no document to load.
    const count = vi.spyOn(commentApi, 'getComments').mockResolvedValue(new BaseResponse.Success([]));
    const bloc = open(makeDoc({ id: 6, zorvWordLink: null }), {
      getEpubFromApi: download,
      screenshots: blocker,
    });
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.notFound));
    await vi.waitFor(() => expect(count).toHaveBeenCalledWith(6));
    await settle();
    expect(download).not.toHaveBeenCalled();
    expect(blocker.enable).not.toHaveBeenCalled();
    expect(await readdir(storeDir)).not.toContain('6');
  });

  it('keeps loading and stores nothing when the server answers with a failure status', async () => {
    const bloc = open(makeDoc({ id: 1, zorvWordLink: `${server.api}files/docs/999999.epub` }));
    await settle();
    await vi.waitFor(() => expect(bloc.downloadAttempts).toBe(1));
    // The attempt may be counted before the answer has been handled, so a second pause lets a
    // wrong status, dialog or file appear.
    await settle();
    expect(bloc.state.status).toBe(Status.loading);
    expect(dialog.opened).toBe(0);
    // A document is stored under its bare id, such as "1". Names with a dot belong to something
    // else in the directory and are left out.
    expect((await readdir(storeDir)).filter((name) => !name.includes('.'))).toEqual([]);
  });

  it('says so and stores nothing when the download is larger than the cap', async () => {
    // The cap is one byte less than the file, the smallest excess that must be refused.
    const capped = new EpubApi(undefined, epub1.length - 1);
    const bloc = open(doc1(), { getEpubFromApi: (url) => capped.getEpubFromLink(url) });
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.fail));
    expect(bloc.state.tooLarge).toBe(true);
    expect(dialog.opened).toBe(0);
    expect((await readdir(storeDir)).filter((name) => !name.includes('.'))).toEqual([]);
  });

  it('offers the offline dialog for the first two downloads that find no connection, not for the third', async () => {
    const offline = vi.fn(async () => new BaseResponse.ConnectionError<Uint8Array>());
    // The path is: attempt 1 fails and shows dialog 1, closing it starts attempt 2 and dialog 2,
    // closing that starts attempt 3, which shows nothing and leaves the status at loading.
    const bloc = open(doc1(), { getEpubFromApi: offline });
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    dialog.close(); // closing retries from InitEvent
    await vi.waitFor(() => expect(dialog.opened).toBe(2));
    dialog.close();
    await vi.waitFor(() => expect(bloc.downloadAttempts).toBe(3));
    await settle();
    expect(dialog.opened).toBe(2);
    expect(offline).toHaveBeenCalledTimes(3);
    expect(bloc.state.status).toBe(Status.loading);
  });

  it('closed during a download that finds no connection: no dialog, but a finished download is kept', async () => {
    // each reader's download answers on its own, whichever of the two asks first
    const answers = new Map<string, (result: BaseResponse<Uint8Array>) => void>();
    // Ignores the address it is called with and parks the promise's resolver under the reader's
    // name, so the test decides when each download ends.
    const pending = (name: string) => () =>
      new Promise<BaseResponse<Uint8Array>>((resolve) => answers.set(name, resolve));
    const save = vi.fn(async () => 'saved');
    const offline = open(doc1(), { getEpubFromApi: pending('offline'), saveFileFromBytes: save });
    const online = open(makeDoc({ id: 2, zorvWordLink: link(2) }), {
      getEpubFromApi: pending('online'),
      saveFileFromBytes: save,
    });
    // Both downloads must be under way before the readers close; otherwise there would be no
    // resolver to call and the optional calls below would silently do nothing.
    await vi.waitFor(() => expect(answers.size).toBe(2));
    // These blocs stay in the shared list, so cleanup closes them a second time: close has to bear
    // being called twice.
    await offline.close();
    await online.close();
    answers.get('offline')?.(new BaseResponse.ConnectionError());
    answers.get('online')?.(new BaseResponse.Success(epub1));
    await settle();
    expect(dialog.opened).toBe(0);
    expect(save).toHaveBeenCalledWith(epub1, '2');
  });

  it('removes a stored file that is no EPUB, says so, and downloads afresh at the next opening', async () => {
    // Planted under the document's id, the name the reader looks for, so it is taken for an
    // earlier download.
    await writeFile(join(storeDir, '1'), '<html>Not found</html>');
    const download = vi.fn((url: string) => new EpubApi().getEpubFromLink(url));
    const bloc = open(doc1(), { getEpubFromApi: download });
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.fail));
    // Checked without polling: the bad file has to be gone by the time the failure is shown, or a
    // quick retry could open it again.
    expect(await readdir(storeDir)).not.toContain('1');
    expect(download).not.toHaveBeenCalled();

    bloc.add(new InitEvent(bloc.state.doc));
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('removes a downloaded body that is no EPUB only after it has been written', async () => {
    const body = new TextEncoder().encode('garbage');
    const bloc = open(doc1(), { getEpubFromApi: async () => new BaseResponse.Success(body) });
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.fail));
    // Leaves time for a late write, which would put the bad body back after its removal.
    await settle();
    expect(await readdir(storeDir)).not.toContain('1');
  });
});

describe('DocBloc actions', () => {
  const loaded = async (links: Partial<DocLinks> = {}) => {
    const bloc = open(doc1(), links);
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    return bloc;
  };

  it('grows the font to 20 and shrinks it to 10 in steps of 2, saving each size at once', async () => {
    const bloc = await loaded();
    const sizes: number[] = [];
    // The spy still calls the real method, so the size really reaches the hive and can be read
    // back below.
    const save = vi.spyOn(fontHive, 'saveFontSize');
    for (let i = 0; i < 5; i++) {
      bloc.add(new IncFontEvent());
      await settle();
      sizes.push(bloc.state.fontSize);
    }
    // Starting from 14, three steps reach 20 and the last two change nothing. The save list has
    // three entries, not five, because a step at the limit does not save.
    expect(sizes).toEqual([16, 18, 20, 20, 20]);
    expect(save.mock.calls.map(([size]) => size)).toEqual([16, 18, 20]);
    await vi.waitFor(() => expect(fontHive.fontSize).toBe(20));

    sizes.length = 0;
    for (let i = 0; i < 7; i++) {
      bloc.add(new DecFontEvent());
      await settle();
      sizes.push(bloc.state.fontSize);
    }
    // From 20, five steps reach 10 and the last two stay there.
    expect(sizes).toEqual([18, 16, 14, 12, 10, 10, 10]);
    await vi.waitFor(() => expect(fontHive.fontSize).toBe(10));

    // a new reader starts at the stored size
    const next = await loaded();
    expect(next.state.fontSize).toBe(10);
  });

  it('saves and unsaves the document with the moment of saving', async () => {
    const bloc = await loaded();
    // Only Date is faked. Timers stay real, so work that waits on setTimeout goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March, and the same 2 is expected from getMonth below.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
    bloc.add(new BookmarkClickEvent());
    await vi.waitFor(() => expect(bloc.state.bookmarked).toBe(true));
    await vi.waitFor(() => expect(saveDocHive.isDocSaved(1)).toBe(true));
    const [saved] = saveDocHive.getAllSaved();
    expect(saved.doc.id).toBe(1);
    expect(saved.savedDate.getFullYear()).toBe(2024);
    expect(saved.savedDate.getMonth()).toBe(2);
    expect(saved.savedDate.getDate()).toBe(5);

    bloc.add(new BookmarkClickEvent());
    await vi.waitFor(() => expect(bloc.state.bookmarked).toBe(false));
    await vi.waitFor(() => expect(saveDocHive.isDocSaved(1)).toBe(false));

    // a new reader of a saved document shows it saved
    await saveDocHive.saveDoc(saved);
    expect((await loaded()).state.bookmarked).toBe(true);
  });

  it('opens the comments only once that screen exists, then refreshes the saved flag and the count', async () => {
    let close: (value: unknown) => void = () => {};
    // The promise stands for the time the comment screen is open: it stays pending until the test
    // calls the captured resolver.
    const push = vi.fn(() => new Promise((resolve) => (close = resolve)));
    const unregistered = await loaded({ push, isRouteRegistered: () => false });
    unregistered.add(new CommentClickEvent());
    await settle();
    expect(push).not.toHaveBeenCalled();

    const bloc = await loaded({ push, isRouteRegistered: (route) => route === Routes.comments });
    bloc.add(new BookmarkClickEvent());
    await vi.waitFor(() => expect(saveDocHive.isDocSaved(1)).toBe(true));
    bloc.add(new CommentClickEvent());
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(Routes.comments, { infoData: bloc.state.doc }));

    // the comment screen unsaves the document and a comment is added meanwhile
    await saveDocHive.unSaveDoc(1);
    // Replaced only now, after the first load, so the empty answer serves the refresh that follows
    // the screen's closing.
    const count = vi.spyOn(commentApi, 'getComments').mockResolvedValue(new BaseResponse.Success([]));
    // The hive no longer holds the document, yet the flag is unchanged: the reader looks at the
    // hive again when the pushed screen closes, not on each change.
    expect(bloc.state.bookmarked).toBe(true);
    close(undefined);
    await vi.waitFor(() => expect(bloc.state.bookmarked).toBe(false));
    await vi.waitFor(() => expect(bloc.state.commentCount).toBe(0));
    expect(count).toHaveBeenCalledWith(1);
  });

  it('frees the orientation while open, opens links outside, and undoes both on close', async () => {
    const turn = orientation();
    const blocker = screenshots();
    const launchUrl = vi.fn(async () => {});
    const bloc = await loaded({ orientation: turn, screenshots: blocker, launchUrl });
    expect(turn.allowAll).toHaveBeenCalledTimes(1);
    expect(blocker.enable).toHaveBeenCalled();
    bloc.add(new OnTapUrlEvent('https://example.org/'));
    await vi.waitFor(() => expect(launchUrl).toHaveBeenCalledWith('https://example.org/'));

    await bloc.close();
    expect(turn.lockPortrait).toHaveBeenCalledTimes(1);
    expect(blocker.disable).toHaveBeenCalledTimes(1);
    // Vitest numbers calls in one sequence across mocks, so a smaller number means an earlier
    // call: portrait is locked before the screenshot blocker is lifted.
    expect(turn.lockPortrait.mock.invocationCallOrder[0]).toBeLessThan(
      blocker.disable.mock.invocationCallOrder[0],
    );
  });

  it('opens a link into the book at the chapter that holds its anchor, never outside', async () => {
    const launchUrl = vi.fn(async () => {});
    const bloc = await loaded({ launchUrl });
    // The path inside the book of the text that holds the tapped link. Relative links are resolved
    // against it, so "../chapter-1.xhtml" means OEBPS/chapter-1.xhtml and a bare "#p1-1-2" stays
    // in the same text.
    const base = 'OEBPS/Text/section-1-1.xhtml';
    // Link, expected index path, expected anchor. Indexes count from zero at each level, so [0, 1,
    // 1] is the first chapter, its second section and that section's second part.
    const cases: Array<[string, number[] | null, string]> = [
      ['#p1-1-2', [0, 0, 1], 'p1-1-2'],
      ['section-1-2.xhtml#p1-2-2', [0, 1, 1], 'p1-2-2'],
      ['../chapter-1.xhtml', [0], ''],
      // an anchor no chapter holds: the first chapter of that document
      ['section-2-2.xhtml#nowhere', [1, 1], 'nowhere'],
    ];
    for (const [url, chapter, anchor] of cases) {
      bloc.add(new OnTapUrlEvent(url, base));
      // Waits out each case before the next link is sent, so a reveal can't be passed over unseen.
      // The serial is not compared here.
      await vi.waitFor(() => expect(bloc.state.reveal).toMatchObject({ chapter, anchor }));
    }
    const serial = bloc.state.reveal?.serial;
    // a file no chapter shows, and one outside the publication: nothing at all
    bloc.add(new OnTapUrlEvent('missing.xhtml', base));
    // The base lies two folders deep, so four steps up climb past the root of the publication.
    bloc.add(new OnTapUrlEvent('../../../../etc/passwd', base));
    await settle();
    // An unchanged serial shows that no new reveal was issued; the chapter and anchor alone could
    // not tell a repeated one from none.
    expect(bloc.state.reveal?.serial).toBe(serial);
    expect(launchUrl).not.toHaveBeenCalled();
  });
});
