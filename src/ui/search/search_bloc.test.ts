/*
 * Drives a real `SearchBloc` through its events and checks the resulting state and the calls that
 * reach its links, which are replaced by mocks. Each test gets a new holder, already initialised
 * with two recent words, and new mocks whose call records start empty. Time moves only through
 * `elapse`, which also lets promise callbacks run, so an event's effect can be read only after it.
 * The cases cover when a search starts, how recent words are kept, how answers end, and how the
 * catalogue's search and the one in the downloaded documents depend on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../app/routes';
import { BaseResponse } from '../../core/api/base_response';
import { RecordedDialog } from '../../core/bloc/screen_test_support';
import { makeDoc, makeGroup } from '../../core/model/api_models/fixtures';
import { PlanModel } from '../../core/model/api_models/plan_model';
import { SearchModel } from '../../core/model/api_models/search_model';
import { Status } from '../../core/model/enums/status';
import { Debouncer } from '../../core/utils/debouncer';
import type { OfflineResult } from './offline/text_search';
import { recentAfterSearch, SearchBloc, type SearchBlocLinks } from './search_bloc';
import {
  ClearClickEvent,
  InitEvent,
  RemoveAllRecentEvent,
  RemoveRecentEvent,
  SearchSubmitEvent,
  SearchWordEvent,
  SelectOfflineResultEvent,
  SelectRecentEvent,
  SelectSearchResultEvent,
} from './search_event';

type Answer = BaseResponse<SearchModel>;

const found = (title = 'Beton') =>
  new BaseResponse.Success(new SearchModel([makeGroup({ title })], [makeDoc()], [], []));
/**
 * Only the chapters' list is filled. The answer cases below use it to check that such a model
 * counts as empty and ends as not found.
 */
const chaptersOnly = new BaseResponse.Success(
  new SearchModel([], [], [new PlanModel(1, 'Bob', 'Глава', '', '', '1', 11, false)], []),
);

let dialog: RecordedDialog;
/**
 * Narrows these links to their mock types, so that tests can change an answer and read
 * `mock.calls`; the other links keep their plain types.
 */
let links: SearchBlocLinks & {
  searchFromApi: ReturnType<typeof vi.fn<(key: string) => Promise<Answer>>>;
  saveWords: ReturnType<typeof vi.fn<(words: ReadonlySet<string>) => Promise<void>>>;
  push: ReturnType<typeof vi.fn<SearchBlocLinks['push']>>;
  pop: ReturnType<typeof vi.fn<() => void>>;
  clearWords: ReturnType<typeof vi.fn<() => void>>;
  searchOffline: ReturnType<typeof vi.fn<SearchBlocLinks['searchOffline']>>;
};
let bloc: SearchBloc;

/** Runs the timers and the handlers they start. */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  // Only the timeout functions are faked. Promises still settle by themselves, which the holder's
  // async handlers need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  dialog = new RecordedDialog();
  links = {
    searchFromApi: vi.fn(async () => found()),
    saveWords: vi.fn(async () => {}),
    // A new set at each call, in the order the screen shows: "temir" before "beton". Several tests
    // below rely on that order.
    lastWords: () => new Set(['temir', 'beton']),
    clearWords: vi.fn(),
    showOfflineDialog: dialog.show,
    push: vi.fn(async () => undefined),
    pop: vi.fn(),
    lockOrientation: async () => {},
    debouncer: new Debouncer(),
    prepareOffline: () => {},
    searchOffline: vi.fn(async () => ({ documents: 0, results: [] })),
    // Document 7 is the only one the catalogue knows here; an offline result with another id is
    // dropped by the holder.
    docsById: () => new Map([[7, makeDoc({ id: 7 })]]),
  };
  bloc = new SearchBloc(links);
  bloc.add(new InitEvent());
  // Lets the `InitEvent` handler finish, so each test starts with the controller and the recent
  // words in the state.
  await elapse(0);
});
afterEach(async () => {
  // Closed while the fake timers are still installed. A test may have closed the holder itself, so
  // a second close has to be harmless.
  await bloc.close();
  vi.useRealTimers();
});

/** Types the text key by key, `gapMs` apart, as the field reports it. */
async function type(text: string, gapMs = 100) {
  // The controller changes before the event is sent, so a handler that reads the field sees the
  // same text as the event. The gap is also waited after the last key, which callers must subtract
  // when they measure the pause.
  for (let end = 1; end <= text.length; end++) {
    bloc.controller.text = text.slice(0, end);
    bloc.add(new SearchWordEvent(text.slice(0, end)));
    await elapse(gapMs);
  }
}

describe('SearchBloc: when to search', () => {
  it('starts with the controller and the stored recent words', () => {
    expect(bloc.state.searchController).toBe(bloc.controller);
    expect([...bloc.state.recentSearch]).toEqual(['temir', 'beton']);
    expect(bloc.state.status).toBe(Status.init);
  });

  it('searches a typed text once, 950 ms after the last key', async () => {
    await type('abcd', 100);
    // `type` has already let 100 ms pass after the "d", so this brings the pause to 949 ms, one
    // short of the limit. The next millisecond makes it 950 and starts the search.
    await elapse(949 - 100);
    expect(links.searchFromApi).not.toHaveBeenCalled();
    await elapse(1);
    expect(links.searchFromApi.mock.calls).toEqual([['abcd']]);
    expect(bloc.state.status).toBe(Status.success);
    // Each key from the fourth character on restarts the same timer; a long wait shows that no
    // second search was left behind.
    await elapse(3000);
    expect(links.searchFromApi).toHaveBeenCalledTimes(1);
  });

  // The limit is more than 3 characters with blanks counted: "ab " has exactly 3 and is refused.
  // Typing and submitting are both tried, as both lead to the same length check.
  it.each(['abc', '', '  ', 'ab '])('does not search %j and shows the recent words', async (text) => {
    await type(text);
    bloc.add(new SearchSubmitEvent(text));
    await elapse(2000);
    expect(links.searchFromApi).not.toHaveBeenCalled();
    expect(bloc.state.status).toBe(Status.init);
  });

  it('counts blanks: four blanks are searched', async () => {
    bloc.add(new SearchSubmitEvent('    '));
    await elapse(0);
    // Length 4 passes the check although the text holds nothing else, and the key is sent as
    // typed.
    expect(links.searchFromApi.mock.calls).toEqual([['    ']]);
    // but no empty word joins the recent ones
    expect([...bloc.state.recentSearch]).toEqual(['temir', 'beton']);
  });

  it('searches at once on the search key and drops the pending typed search', async () => {
    await type('abcd', 100);
    // Typing left a search due in 950 ms. The submit uses the same debouncer tag with a delay of
    // 0, so it replaces that timer instead of adding a second one.
    bloc.add(new SearchSubmitEvent('abcd'));
    await elapse(0);
    expect(links.searchFromApi).toHaveBeenCalledTimes(1);
    // Waits well past the 950 ms at which the typed search would have run.
    await elapse(2000);
    expect(links.searchFromApi).toHaveBeenCalledTimes(1);
  });

  it('drops a pending typed search when the text becomes too short again', async () => {
    await type('abcd', 100);
    bloc.controller.text = 'abc';
    // A text of 3 characters leads back to the recent words, which cancels the pending search for
    // "abcd".
    bloc.add(new SearchWordEvent('abc'));
    await elapse(2000);
    expect(links.searchFromApi).not.toHaveBeenCalled();
    expect(bloc.state.status).toBe(Status.init);
  });

  it('runs no search once closed', async () => {
    await type('abcd', 100);
    // Closes inside the typing pause, while the search for "abcd" is still pending.
    await bloc.close();
    await elapse(2000);
    expect(links.searchFromApi).not.toHaveBeenCalled();
  });
});

describe('SearchBloc: recent words', () => {
  it.each([
    ['the trimmed text comes first', ' abcd ', ['x', 'y'], ['abcd', 'x', 'y']],
    ['a word already there moves to the front, once', 'y', ['x', 'y', 'z'], ['y', 'x', 'z']],
    ['inner blanks stay', '  beton  temir ', [], ['beton  temir']],
    ['a text of blanks adds no word', '    ', ['x'], ['x']],
  ])('rebuild: %s', (_name, text, before, after) => {
    // Spread into an array because the order matters: a set keeps the order of first insertion, so
    // the new word goes in first and its older copy adds nothing.
    expect([...recentAfterSearch(text, new Set(before))]).toEqual(after);
  });

  it('stores the trimmed word first and sends the key untrimmed', async () => {
    bloc.add(new SearchSubmitEvent(' beton '));
    await elapse(0);
    // The blanks are trimmed for the recent words only; the search itself gets the text as it
    // stands in the field.
    expect(links.searchFromApi.mock.calls).toEqual([[' beton ']]);
    // "beton" was second in the stored words and moves to the front without being listed twice.
    expect([...bloc.state.recentSearch]).toEqual(['beton', 'temir']);
    expect([...links.saveWords.mock.calls[0][0]]).toEqual(['beton', 'temir']);
  });

  it('a failed store does not reach the screen', async () => {
    // The holder does not wait for the store and catches its rejection, so the search goes on to
    // its answer.
    links.saveWords.mockRejectedValue(new Error('disk full'));
    bloc.add(new SearchSubmitEvent('beton'));
    await elapse(0);
    expect(bloc.state.status).toBe(Status.success);
  });

  it('removes one word, then all', async () => {
    bloc.add(new RemoveRecentEvent('temir'));
    await elapse(0);
    expect([...bloc.state.recentSearch]).toEqual(['beton']);
    // Removing a word writes the remaining set back, while removing all words goes through
    // `clearWords`.
    expect([...links.saveWords.mock.calls[0][0]]).toEqual(['beton']);
    bloc.add(new RemoveAllRecentEvent());
    await elapse(0);
    expect(bloc.state.recentSearch.size).toBe(0);
    expect(links.clearWords).toHaveBeenCalledTimes(1);
  });

  it('a tapped recent word goes into the field and is searched at once', async () => {
    bloc.controller.text = 'something else';
    bloc.add(new SelectRecentEvent('beton'));
    await elapse(0);
    expect(bloc.controller.text).toBe('beton');
    // The word is sent as a submitted search, so it does not wait for the typing pause.
    expect(links.searchFromApi.mock.calls).toEqual([['beton']]);
  });
});

describe('SearchBloc: answers', () => {
  it.each([
    ['groups and documents', found(), Status.success],
    ['nothing', new BaseResponse.Success(new SearchModel([], [], [], [])), Status.notFound],
    ['chapters only', chaptersOnly, Status.notFound],
    ['an error', new BaseResponse.Error<SearchModel>('TypeError: "zorv": expected a list'), Status.fail],
  ])('an answer with %s ends as %s', async (_name, answer, status) => {
    // Replaces the default answer before the event is sent; each kind of answer takes its own
    // branch in the holder.
    links.searchFromApi.mockResolvedValue(answer);
    bloc.add(new SearchSubmitEvent('beton'));
    await elapse(0);
    expect(bloc.state.status).toBe(status);
    // The error's text is kept in the state unchanged.
    if (status === Status.fail) expect(bloc.state.message).toBe('TypeError: "zorv": expected a list');
  });

  it('offline: loading until the dialog closes, then an empty field and the recent words', async () => {
    // The default offline mock finds no documents, so nothing can stand in for the catalogue and
    // the dialog is shown.
    links.searchFromApi.mockResolvedValue(new BaseResponse.ConnectionError());
    bloc.controller.text = 'beton';
    bloc.add(new SearchSubmitEvent('beton'));
    await elapse(0);
    expect(dialog.open).toBe(1);
    // The status changes only in the dialog's callback; until then the screen stays on loading.
    expect(bloc.state.status).toBe(Status.loading);
    dialog.close();
    await elapse(0);
    expect(bloc.controller.text).toBe('');
    expect(bloc.state.status).toBe(Status.init);
    // The word joined the recent ones when the search started, so a lost connection does not
    // remove it.
    expect([...bloc.state.recentSearch]).toEqual(['beton', 'temir']);
  });

  it('a slow answer overtaken by a newer search never replaces the newer results', async () => {
    // Holds the first search's `resolve`, so that the test decides when the slow answer arrives.
    let answerFirst: (answer: Answer) => void = () => {};
    links.searchFromApi
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () => found('Newer'));
    bloc.add(new SearchSubmitEvent('first'));
    await elapse(0);
    bloc.add(new SearchSubmitEvent('second'));
    await elapse(0);
    expect(bloc.state.data?.groups[0].title).toBe('Newer');
    // The second search raised the holder's generation, so the first one finds its own number
    // outdated and returns without emitting.
    answerFirst(found('Older'));
    await elapse(0);
    expect(bloc.state.data?.groups[0].title).toBe('Newer');
    expect(bloc.state.status).toBe(Status.success);
  });

  it('an answer that comes after the field was cleared leaves the recent words in view', async () => {
    let answer: (answer: Answer) => void = () => {};
    links.searchFromApi.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    bloc.controller.text = 'beton';
    bloc.add(new SearchSubmitEvent('beton'));
    await elapse(0);
    // Clearing also raises the generation, although no newer search has started; the answer below
    // is then ignored just like an overtaken one.
    bloc.add(new ClearClickEvent());
    await elapse(0);
    answer(found());
    await elapse(0);
    expect(bloc.state.status).toBe(Status.init);
  });
});

describe('SearchBloc: closing and opening', () => {
  it('the close button empties a non-empty field, and closes the screen on an empty one', async () => {
    bloc.controller.text = 'beton';
    bloc.add(new SearchSubmitEvent('beton'));
    // The default answer has arrived by now, so the first click has both a text and results to
    // clear.
    await elapse(0);
    bloc.add(new ClearClickEvent());
    await elapse(0);
    expect(bloc.controller.text).toBe('');
    expect(bloc.state.status).toBe(Status.init);
    expect(links.pop).not.toHaveBeenCalled();
    // The field is empty now, so the same event takes the other path and goes back.
    bloc.add(new ClearClickEvent());
    await elapse(0);
    expect(links.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a group', makeGroup(), Routes.group, 'Umumiy qoidalar'],
    ['a document', makeDoc(), Routes.doc, 'Строительные нормы'],
  ])('opens %s with the title, the record and the field text', async (_name, record, route, title) => {
    // The trailing blank shows that the field's text is handed on untrimmed, to be looked for in
    // the opened screen.
    bloc.controller.text = 'qoida ';
    bloc.add(new SelectSearchResultEvent(title, record, route));
    await elapse(0);
    expect(links.push.mock.calls).toEqual([
      [route, { title, data: record, planId: null, subPlanId: null, searchText: 'qoida ' }],
    ]);
  });
});

describe('SearchBloc: in the downloaded documents', () => {
  // The mark [13, 18] covers "beton" in the passage: "Sovuq havoda " takes the positions 0 to 12.
  const result = (docId: number): OfflineResult => ({
    docId,
    chapter: '2. Beton ishlari',
    passage: 'Sovuq havoda beton isitiladi.',
    marks: [[13, 18]],
    findText: 'beton',
    findAt: 3,
    count: 4,
  });

  it('searches at every typed change, without waiting for the pause, and keeps only the newest answer', async () => {
    let answerFirst: (answer: { documents: number; results: OfflineResult[] }) => void = () => {};
    // The first offline search stays open until the test answers it; each later one answers at
    // once.
    links.searchOffline
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementation(async () => ({ documents: 2, results: [result(7), result(99)] }));
    await type('beton', 10);
    // "b", "be" and "bet" are too short, so only the last two keys start a search. The five gaps
    // of 10 ms make 50 ms, far below the 950 ms the catalogue waits for.
    expect(links.searchOffline.mock.calls.map(([text]) => text)).toEqual(['beto', 'beton']);
    expect(links.searchFromApi).not.toHaveBeenCalled();
    // This late answer belongs to "beto". Were it accepted, its empty list would replace the
    // results for "beton".
    answerFirst({ documents: 2, results: [] });
    await elapse(0);
    // The record the catalogue no longer has (99) cannot be opened, so it is not offered.
    expect(bloc.state.offline).toMatchObject({ status: 'done', query: 'beton' });
    expect(bloc.state.offline.results.map((r) => r.doc.id)).toEqual([7]);
  });

  it.each([
    ['nothing is downloaded', async () => ({ documents: 0, results: [] }), 'nothingDownloaded'],
    ['the index cannot be read', () => Promise.reject(new Error('gone')), 'failed'],
  ] as const)('says so when %s', async (_name, answer, status) => {
    // Zero documents and a rejected search must end in different statuses, as the screen shows a
    // different note for each.
    links.searchOffline.mockImplementation(answer);
    bloc.add(new SearchSubmitEvent('beton'));
    await elapse(0);
    expect(bloc.state.offline.status).toBe(status);
  });

  it('offline with results from the downloaded documents: no dialog, the field stays, the screen says why', async () => {
    // One result with a known document is enough to suppress the dialog. The holder waits for the
    // offline search to end before it decides, so the order in which the two answers arrive does
    // not matter.
    links.searchOffline.mockResolvedValue({ documents: 1, results: [result(7)] });
    links.searchFromApi.mockResolvedValue(new BaseResponse.ConnectionError());
    bloc.controller.text = 'beton';
    bloc.add(new SearchSubmitEvent('beton'));
    await elapse(0);
    expect(dialog.open).toBe(0);
    expect(bloc.state).toMatchObject({ status: Status.fail, noNetwork: true });
    // Without the dialog its callback never runs, so the text stays and the results keep matching
    // it.
    expect(bloc.controller.text).toBe('beton');
    bloc.add(new ClearClickEvent());
    await elapse(0);
    // Going back resets `noNetwork` too; otherwise the flag would stay set beside the recent
    // words.
    expect(bloc.state).toMatchObject({ status: Status.init, noNetwork: false, offline: { status: 'idle' } });
  });

  it('a result opens the reader on its document at its match', async () => {
    bloc.add(new SelectOfflineResultEvent({ ...result(7), doc: makeDoc({ id: 7 }) }));
    await elapse(0);
    // The reader gets the result's `findText` as its search text, not the field's, which is empty
    // in this test. `findAt` counts matches of that word, so the two must travel together.
    expect(links.push.mock.calls).toEqual([
      [
        Routes.doc,
        expect.objectContaining({ data: expect.objectContaining({ id: 7 }), searchText: 'beton', findAt: 3 }),
      ],
    ]);
  });
});
