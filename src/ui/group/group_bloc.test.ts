/*
 * Drives GroupBloc by events and checks the states, requests, dialogs and routes that follow, then
 * checks routeToDocScreen alone. One test server serves the whole run, while the document cache,
 * navigator and recorded dialog are made anew before each test. The helper open builds a bloc on
 * that shared cache and starts it with InitEvent, so a test that needs cached documents saves them
 * first. Answers come from the server through realApi or from a stub getAllDocs. States arrive
 * asynchronously, so checks wait for them, or move a faked setTimeout forward where the delay
 * itself matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import type { NavigatorStore } from '../../app/navigator_store';
import { routeToDocScreen } from '../../app/route_to_doc_screen';
import { Routes } from '../../app/routes';
import { ApiBase } from '../../core/api/api_base';
import { BaseResponse } from '../../core/api/base_response';
import { DocApi } from '../../core/api/doc_api';
import { attachTestNavigator, RecordedDialog } from '../../core/bloc/screen_test_support';
import { DocHive } from '../../core/local/docs_data';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import type { DocModel } from '../../core/model/api_models/doc_model';
import { makeDoc } from '../../core/model/api_models/fixtures';
import { Status } from '../../core/model/enums/status';
import { GroupBloc } from './group_bloc';
import { InitEvent, RefreshEvent, UserClickEvent } from './group_event';

let server: TestServer;
let fx: HiveFixture;
let docHive: DocHive;
let realApi: DocApi;
let navigator: NavigatorStore;
let dialog: RecordedDialog;
/**
 * Blocs that open has created; afterEach closes them and empties the list.
 */
const blocs: GroupBloc[] = [];

beforeAll(async () => {
  server = await startServer();
  // A fresh back end builds every document's file for the sizes in its first list: done here, once.
  await fetch(`${server.api}zorv/doc`);
  realApi = new DocApi(new ApiBase({ baseUrl: server.api, storedToken: () => null }));
});
afterAll(() => server.close());
beforeEach(async () => {
  fx = await createHiveFixture();
  docHive = new DocHive(await fx.open());
  navigator = attachTestNavigator();
  dialog = new RecordedDialog();
});
afterEach(async () => {
  // Real timers come back first, so that nothing awaited below can hang on a faked setTimeout.
  vi.useRealTimers();
  // splice(0) empties the shared list while handing over its blocs, so the next test starts with
  // none. They are closed before the fixture behind their cache is disposed of.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await fx.dispose();
});

/**
 * The bloc is returned before its first load has finished, so callers have to wait for a status.
 * With registered false, every route counts as unregistered.
 */
function open(api: Pick<DocApi, 'getAllDocs'>, groupId: number, registered = true): GroupBloc {
  const bloc = new GroupBloc(api, docHive, {
    showOfflineDialog: dialog.show,
    isRouteRegistered: () => registered,
  });
  blocs.push(bloc);
  bloc.add(new InitEvent(`Group ${groupId}`, groupId));
  return bloc;
}

/**
 * A real pause of 20 ms, used before checking that something did not happen. With setTimeout faked
 * it would not end until the clock is moved on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('GroupBloc', () => {
  it('fetches every document once and serves groups of other systems from the cache', async () => {
    // Passes each call on to the server and counts it, for the check on the number of requests at
    // the end.
    const api = { getAllDocs: vi.fn(() => realApi.getAllDocs()) };
    const first = open(api, 1);
    await vi.waitFor(() => expect(first.state.status).toBe(Status.success));
    // The rows come in code order, so the ids are sorted for the comparison; map has already made
    // a new array, which leaves the state's list alone.
    expect(first.state.data?.map((doc) => doc.id).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
    const codes = first.state.data!.map((doc) => doc.code);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself and
    // the check would pass in any order.
    expect(codes).toEqual([...codes].sort());
    // Group 2 belongs to another system.
    const other = open(api, 2);
    await vi.waitFor(() => expect(other.state.status).toBe(Status.success));
    expect(other.state.data?.every((doc) => doc.zorvGroup === 2)).toBe(true);
    // The second bloc shares docHive with the first, whose fetch stored the documents of every
    // group, so it adds no request.
    expect(api.getAllDocs).toHaveBeenCalledTimes(1);
  });

  it('sorts by code as text and shows the empty view 1200 ms after opening a group without documents', async () => {
    await docHive.saveDocs([
      makeDoc({ id: 1, code: 'ShNQ 2', zorvGroup: 5 }),
      makeDoc({ id: 2, code: 'ShNQ 10', zorvGroup: 5 }),
    ]);
    const sorted = open(realApi, 5);
    await vi.waitFor(() => expect(sorted.state.status).toBe(Status.success));
    // Text is compared character by character: after "ShNQ " the "1" of "10" comes before "2",
    // although 10 is the larger number.
    expect(sorted.state.data?.map((doc) => doc.code)).toEqual(['ShNQ 10', 'ShNQ 2']);

    // Only setTimeout is faked, so other asynchronous work, such as file access, goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const empty = open(realApi, 6);
    // Stops one millisecond short of the delay; the next step of 1 ms reaches 1200 and must bring
    // the empty view.
    await vi.advanceTimersByTimeAsync(1199);
    expect(empty.state.status).toBe(Status.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(empty.state.status).toBe(Status.notFound);
  });

  it('offline with an empty cache: two dialogs in a row, then the placeholders stay', async () => {
    const offline = { getAllDocs: vi.fn(async () => new BaseResponse.ConnectionError<DocModel[]>()) };
    const bloc = open(offline, 1);
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    dialog.close();
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    dialog.close();
    // The first fetch and one after each closed dialog make three; the third failure opens no
    // further dialog.
    await vi.waitFor(() => expect(offline.getAllDocs).toHaveBeenCalledTimes(3));
    // Leaves time for a third dialog to appear before the count is read.
    await settle();
    expect([dialog.opened, bloc.state.status]).toEqual([2, Status.loading]);
  });

  it('a pull-down answered with an error keeps the cached documents', async () => {
    // Document 2 lies outside the opened group, so the final check on ids 1 and 2 covers the whole
    // cache and not just the rows on screen.
    await docHive.saveDocs([makeDoc({ id: 1, zorvGroup: 5 }), makeDoc({ id: 2, zorvGroup: 8 })]);
    const failing = { getAllDocs: async () => new BaseResponse.Error<DocModel[]>('error') };
    const bloc = open(failing, 5);
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    bloc.add(new RefreshEvent());
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.fail));
    expect([docHive.allDocs.map((d) => d.id), bloc.state.message]).toEqual([[1, 2], 'error']);
  });

  it('a back end without documents: one request, then the empty view', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const api = { getAllDocs: vi.fn(async () => new BaseResponse.Success<DocModel[]>([])) };
    const bloc = open(api, 5);
    // the save runs on real files, so time moves on in steps until the empty view shows
    await vi.waitFor(async () => {
      // Each attempt of waitFor moves the faked clock on by 200 ms, so the 1200 ms delay passes
      // over several attempts while the save gets real time to finish.
      await vi.advanceTimersByTimeAsync(200);
      expect(bloc.state.status).toBe(Status.notFound);
    });
    // An empty answer leaves the cache empty, which could set off another fetch; five more seconds
    // of faked time would bring a delayed one to light.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getAllDocs).toHaveBeenCalledTimes(1);
  });

  it('opens the reader with exactly the tapped document, and nothing while no reader is registered', async () => {
    const doc = makeDoc({ id: 1, zorvGroup: 5 });
    await docHive.saveDocs([doc]);
    const without = open(realApi, 5, false);
    await vi.waitFor(() => expect(without.state.status).toBe(Status.success));
    without.add(new UserClickEvent(without.state.data![0]));
    await settle();
    // The navigator starts with one entry, so a length of 1 means that the tap pushed nothing.
    expect(navigator.stack.length).toBe(1);

    const bloc = open(realApi, 5);
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    bloc.add(new UserClickEvent(bloc.state.data![0]));
    await vi.waitFor(() => expect(navigator.top.name).toBe(Routes.doc));
    expect(navigator.top.arguments).toEqual({ data: doc });
    // toEqual ignores keys whose value is undefined, so the keys are compared separately.
    expect(Object.keys(navigator.top.arguments as object)).toEqual(['data']);
  });
});

describe('routeToDocScreen', () => {
  it('completes when the reader is closed', async () => {
    let done = false;
    // Not awaited here, because the promise settles only after the pop below; done records when
    // that happens.
    const opened = routeToDocScreen({ data: makeDoc() }, () => true).then(() => {
      done = true;
    });
    await settle();
    expect([navigator.top.name, done]).toEqual([Routes.doc, false]);
    navigator.pop();
    await opened;
    expect(done).toBe(true);
  });

  it('does nothing while no reader is registered', async () => {
    // Can be awaited directly: with no route pushed there is nothing to wait for, and a promise
    // left pending would fail the test by timeout.
    await routeToDocScreen({ data: makeDoc() }, () => false);
    expect(navigator.stack.length).toBe(1);
  });
});
