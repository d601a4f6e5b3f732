/*
 * Drives SystemBloc against a file-backed group cache and, in some tests, a running test server,
 * and checks the states, cached rows, dialogs and navigation its events lead to. The server and
 * its client are shared by the whole run, while the cache fixture, navigator and recorded dialog
 * are new for each test. The open helper builds a holder and queues its InitEvent; the outcome
 * arrives asynchronously, so tests wait for a status before they look further. Tests of the
 * delayed empty view fake setTimeout and move the clock themselves. The last block checks the text
 * sorting without a holder.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import type { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { ApiBase } from '../../core/api/api_base';
import { BaseResponse } from '../../core/api/base_response';
import { GroupApi } from '../../core/api/group_api';
import { attachTestNavigator, RecordedDialog } from '../../core/bloc/screen_test_support';
import { GroupHive } from '../../core/local/docs_data';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import { makeGroup } from '../../core/model/api_models/fixtures';
import type { GroupModel } from '../../core/model/api_models/group_model';
import { Status } from '../../core/model/enums/status';
import { compareCodeUnits, sortByCode } from '../../core/use_cases/catalogue_list';
import { SystemBloc } from './system_bloc';
import { BackEvent, InitEvent, RefreshEvent, UserClickEvent } from './system_event';

let server: TestServer;
let fx: HiveFixture;
let groupHive: GroupHive;
let realApi: GroupApi;
let navigator: NavigatorStore;
let dialog: RecordedDialog;
/**
 * Holders opened by the running test, kept so that afterEach can close them even when an
 * expectation has failed.
 */
const blocs: SystemBloc[] = [];

beforeAll(async () => {
  server = await startServer();
  realApi = new GroupApi(new ApiBase({ baseUrl: server.api, storedToken: () => null }));
});
afterAll(() => server.close());
beforeEach(async () => {
  fx = await createHiveFixture();
  groupHive = new GroupHive(await fx.open());
  navigator = attachTestNavigator();
  dialog = new RecordedDialog();
});
afterEach(async () => {
  // Real timers come back first, so that nothing awaited below can hang on a faked setTimeout.
  vi.useRealTimers();
  // splice(0) hands over the holders and empties the shared list in one go. They are closed before
  // the cache they read is disposed.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await fx.dispose();
});

/** The real endpoint, counting its calls. */
function countingApi(api: Pick<GroupApi, 'getAllGroups'> = realApi) {
  // The arrow calls the method on api itself, which keeps its this, and passes the answer through
  // unchanged.
  return { getAllGroups: vi.fn(() => api.getAllGroups()) };
}

/**
 * Returns before the first load has finished. The id also makes the title, so open(api, 1) gives
 * 'System 1'. With registered false, every route counts as unregistered.
 */
function open(api: Pick<GroupApi, 'getAllGroups'>, systemId: number, registered = true): SystemBloc {
  const bloc = new SystemBloc(api, groupHive, {
    showOfflineDialog: dialog.show,
    isRouteRegistered: () => registered,
  });
  blocs.push(bloc);
  bloc.add(new InitEvent(`System ${systemId}`, systemId));
  return bloc;
}

/**
 * Gives undefined while data is still null, so a waiting comparison fails and is tried again
 * instead of throwing.
 */
const codes = (bloc: SystemBloc) => bloc.state.data?.map((group) => group.code);
/**
 * Gives effects that must not happen 20 ms to show themselves. It needs the real setTimeout, or a
 * test that advances the faked one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('SystemBloc', () => {
  it('fetches every group once into an empty cache and serves other systems from it, sorted as text', async () => {
    const api = countingApi();
    const first = open(api, 1);
    await vi.waitFor(() => expect(first.state.status).toBe(Status.success));
    // Text order, not number order.
    expect(codes(first)).toEqual(['Группа 1', 'Группа 11', 'Группа 16', 'Группа 6']);
    expect(first.state).toMatchObject({ title: 'System 1', id: 1 });
    // The one answer held the groups of other systems too, so system 2 is cached before its screen
    // opens.
    expect(groupHive.getGroupsById(2).length).toBeGreaterThan(0);

    const second = open(api, 2);
    await vi.waitFor(() => expect(second.state.status).toBe(Status.success));
    expect(second.state.data?.every((group) => group.groupSystem === 2)).toBe(true);
    // Both holders share this spy, so one call in total means the second was served from the
    // cache.
    expect(api.getAllGroups).toHaveBeenCalledTimes(1);
    expect(dialog.opened).toBe(0);
  });

  it('shows cached groups without a request', async () => {
    await groupHive.saveGroups([makeGroup({ id: 1, code: 'B', groupSystem: 4 })]);
    const api = countingApi();
    const bloc = open(api, 4);
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    expect(codes(bloc)).toEqual(['B']);
    expect(api.getAllGroups).not.toHaveBeenCalled();
  });

  it('shows the empty view 1200 ms after the cache proved to hold no group of the system', async () => {
    // A group of system 1 makes the cache non-empty, so system 9 finds no rows and yet causes no
    // fetch.
    await groupHive.saveGroups([makeGroup({ id: 1, groupSystem: 1 })]);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const api = countingApi();
    const bloc = open(api, 9);
    // One millisecond short of the delay the screen is still loading; the next step completes the
    // 1200.
    await vi.advanceTimersByTimeAsync(1199);
    expect(bloc.state.status).toBe(Status.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.status).toBe(Status.notFound);
    expect(api.getAllGroups).not.toHaveBeenCalled();
  });

  it('after a fetched list without groups of the system, shows the empty view too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const bloc = open(realApi, 999);
    // The request and the save take real time that a faked clock cannot shorten, so the clock
    // moves on only after the cache reports itself loaded.
    await vi.waitFor(() => expect(groupHive.isNotLoadedData).toBe(false));
    await vi.advanceTimersByTimeAsync(1200);
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.notFound));
  });

  it('shows the offline dialog for the first two failed fetches in a row only, retrying on each close', async () => {
    const offline = { getAllGroups: vi.fn(async () => new BaseResponse.ConnectionError<GroupModel[]>()) };
    const bloc = open(offline, 1);
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    expect(bloc.state.status).toBe(Status.loading);
    dialog.close();
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    dialog.close();
    // Each close starts the load over, and the still empty cache leads to another fetch. Fetches 1
    // and 2 each open a dialog; the third fails without one.
    await vi.waitFor(() => expect(offline.getAllGroups).toHaveBeenCalledTimes(3));
    // Leaves time for a third dialog, which would raise the count below.
    await settle();
    expect(dialog.opened).toBe(2);
    expect(bloc.state.status).toBe(Status.loading);
    expect(bloc.attempts).toBe(3);
  });

  it('counts the attempts from 0 again after a successful fetch', async () => {
    // Read on each call, so flipping it changes the next fetch of a holder that is already open.
    let online = false;
    const flaky = {
      getAllGroups: vi.fn(async () =>
        online ? realApi.getAllGroups() : new BaseResponse.ConnectionError<GroupModel[]>(),
      ),
    };
    const bloc = open(flaky, 1);
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    online = true;
    dialog.close();
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    // The failed first fetch had raised the count. Back at 0, the next failure may open a dialog
    // again.
    expect(bloc.attempts).toBe(0);

    // A pull-down offline keeps the cached groups: closing its dialog shows them again.
    online = false;
    bloc.add(new RefreshEvent());
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    // A refresh does not pass through loading, so the rows stay on screen behind the dialog.
    expect(bloc.state.status).toBe(Status.success);
    dialog.close();
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    await settle();
    // The dialogs come from the first fetch and the offline refresh. The fetches are one failed,
    // one successful and one failed refresh; closing the last dialog reads the cache and adds no
    // fourth.
    expect([dialog.opened, flaky.getAllGroups.mock.calls.length]).toEqual([2, 3]);
  });

  it('shows an error answer as fail with its message', async () => {
    const failing = { getAllGroups: async () => new BaseResponse.Error<GroupModel[]>('TypeError: bad list') };
    const bloc = open(failing, 1);
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.fail));
    expect(bloc.state.message).toBe('TypeError: bad list');
    // An error answer, unlike a connection error, goes into the state and opens no dialog.
    expect(dialog.opened).toBe(0);
  });

  it('a pull-down keeps the cached groups until the new list has arrived, then replaces them', async () => {
    // Group 2 belongs to a system that is not on screen, which shows what a refresh does to the
    // rest of the cache.
    await groupHive.saveGroups([makeGroup({ id: 1, groupSystem: 1 }), makeGroup({ id: 2, groupSystem: 7 })]);
    let answer: BaseResponse<GroupModel[]> = new BaseResponse.ConnectionError();
    // Reads answer at call time, so the assignment further down decides what the second refresh
    // receives.
    const api = { getAllGroups: vi.fn(async () => answer) };
    const bloc = open(api, 1);
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    bloc.add(new RefreshEvent());
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    // offline: every system's groups are still cached
    expect(groupHive.getGroupsById(7).map((g) => g.id)).toEqual([2]);
    dialog.close();

    answer = new BaseResponse.Success([makeGroup({ id: 3, code: 'new', groupSystem: 1 })]);
    bloc.add(new RefreshEvent());
    await vi.waitFor(() => expect(codes(bloc)).toEqual(['new']));
    // The new list replaces the whole cache and is not merged into it: group 2 of system 7 is gone
    // together with group 1.
    expect(groupHive.allGroups.map((g) => g.id)).toEqual([3]);
  });

  it('a back end without groups: one request, then the empty view', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const api = { getAllGroups: vi.fn(async () => new BaseResponse.Success<GroupModel[]>([])) };
    const bloc = open(api, 1);
    // the save runs on real files, so time moves on in steps until the empty view shows
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(200);
      expect(bloc.state.status).toBe(Status.notFound);
    });
    // The cache holds no groups even after the save, so a load that fetched whenever it saw none
    // would repeat. Another 5000 ms show that it does not.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getAllGroups).toHaveBeenCalledTimes(1);
  });

  it('once closed, opens no dialog and sends nothing when its fetch fails late', async () => {
    // Assigned when getAllGroups runs, so it may be called only after the wait for that first
    // call.
    let fail!: () => void;
    const late = {
      getAllGroups: vi.fn(
        () =>
          new Promise<BaseResponse<GroupModel[]>>((resolve) => {
            fail = () => resolve(new BaseResponse.ConnectionError());
          }),
      ),
    };
    const bloc = open(late, 1);
    await vi.waitFor(() => expect(late.getAllGroups).toHaveBeenCalledTimes(1));
    // The fetch is still pending here, so its answer reaches a holder that is already closed.
    await bloc.close();
    fail();
    await settle();
    expect(dialog.opened).toBe(0);
  });

  it('opens a group with its shown title and record, and goes back with pop', async () => {
    const bloc = open(realApi, 1);
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    const group = bloc.state.data![0];
    bloc.add(new UserClickEvent('Shown title', group));
    await vi.waitFor(() => expect(navigator.top.name).toBe(Routes.group));
    // The arguments carry the title from the event, not the group's own code, along with the
    // record itself.
    expect(navigator.top.arguments).toEqual({ title: 'Shown title', data: group });
    bloc.add(new BackEvent());
    bloc.add(new BackEvent());
    await vi.waitFor(() => expect(navigator.stack.length).toBe(1));
  });

  it('leaves a tap on a group without effect while the group screen is not registered', async () => {
    const bloc = open(realApi, 1, false);
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    bloc.add(new UserClickEvent('t', bloc.state.data![0]));
    await settle();
    // The stack starts with one entry, so a length of 1 means nothing was pushed.
    expect(navigator.stack.length).toBe(1);
  });
});

describe('sortByCode', () => {
  it('orders by code units and keeps equal codes in their order', () => {
    // The index becomes the id, which makes the order of equal codes visible: '10' stands at 1 and
    // 6 and must stay that way round. The 'а' is Cyrillic, code unit 1072, and so follows the
    // Latin 'b' at 98.
    const list = ['2', '10', 'b', 'B', 'а', '', '10'].map((code, id) => makeGroup({ id, code }));
    expect(sortByCode(list).map((group) => [group.code, group.id])).toEqual([
      ['', 5],
      ['10', 1],
      ['10', 6],
      ['2', 0],
      ['B', 3],
      ['b', 2],
      ['а', 4],
    ]);
    // The first difference is '1' against '2', so 10 comes before 2 although the number is larger.
    expect(compareCodeUnits('Группа 10', 'Группа 2')).toBeLessThan(0);
  });
});
