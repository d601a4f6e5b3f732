/*
 * Checks the home screen's state holder from the events it receives to what they leave in its
 * state, the local stores and the route stack. One local server answers the real requests, while
 * storage, navigator and the two recorded dialogs are new for each test. Tests usually add an
 * event and poll until the state or the stack has changed; the fixed pause serves mainly where
 * nothing may happen. Stubs given to makeBloc supply failures, exact notice counts and
 * unregistered routes. Later groups cover the state's copying, the picture loader and the end of a
 * session.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import { mainKey, setUntilRoute, untilRoute } from '../../app/navigation';
import type { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { ApiBase } from '../../core/api/api_base';
import { BaseResponse } from '../../core/api/base_response';
import { NewsApi } from '../../core/api/news_api';
import { SubsystemApi } from '../../core/api/subsystem_api';
import { attachTestNavigator, RecordedDialog } from '../../core/bloc/screen_test_support';
import { AvatarHive } from '../../core/local/avatar_hive';
import { SubsystemHive } from '../../core/local/docs_data';
import { deleteImage, saveFileFromBytes, setDocumentFiles } from '../../core/local/document_files';
import { BookmarkModel } from '../../core/local/hive_adapter';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import { UserHive } from '../../core/local/user_hive';
import { makeDoc, makeSubsystem } from '../../core/model/api_models/fixtures';
import type { NewsResponse } from '../../core/model/api_models/response/news_response';
import type { SubsystemModel } from '../../core/model/api_models/subsystem_model';
import { Status } from '../../core/model/enums/status';
import { loadCurrentImage } from '../../core/use_cases/load_current_image';
import { SessionKeeper } from '../../core/use_cases/session';
import { nodeStoreFiles } from '../../platform/store_files_node';
import { MainBloc, type MainBlocLinks, timeCodeOfHour } from './main_bloc';
import {
  BookmarkClickEvent,
  BuildUserDataEvent,
  InitEvent,
  NewsClickEvent,
  RefreshEvent,
  SearchTappedEvent,
  SelectLabelEvent,
  UserClickEvent,
} from './main_event';
import { MainState } from './main_state';

let server: TestServer;
let api: ApiBase;
let fx: HiveFixture;
let userHive: UserHive;
let saveDocHive: SaveDocHive;
let subsystemHive: SubsystemHive;
let avatarHive: AvatarHive;
let navigator: NavigatorStore;
let offline: RecordedDialog;
let register: RecordedDialog;
const blocs: MainBloc[] = [];

beforeAll(async () => {
  server = await startServer();
  // Requests go out without a token even in the tests of a logged-in user; whether someone is
  // logged in is decided by userHive alone.
  api = new ApiBase({ baseUrl: server.api, storedToken: () => null });
});
afterAll(() => server.close());
beforeEach(async () => {
  fx = await createHiveFixture();
  // The four stores share one opened hive and are the same objects the holder gets, so a test can
  // prepare or change data behind the holder's back.
  const hive = await fx.open();
  userHive = new UserHive(hive);
  saveDocHive = new SaveDocHive(hive);
  subsystemHive = new SubsystemHive(hive);
  avatarHive = new AvatarHive(hive);
  navigator = attachTestNavigator();
  offline = new RecordedDialog();
  register = new RecordedDialog();
});
afterEach(async () => {
  // Undoes the replaced Date of the greeting tests, also when one of them failed.
  vi.useRealTimers();
  for (const bloc of blocs.splice(0)) await bloc.close();
  await fx.dispose();
});

/**
 * Each service is narrowed to the one method the holder uses, so a stub is a single function.
 */
interface Services {
  systems?: Pick<SubsystemApi, 'getSystems'>;
  news?: Pick<NewsApi, 'call'>;
  links?: Partial<MainBlocLinks>;
}

/**
 * What a test leaves out falls back to the real API on the local server. Links given by a test are
 * spread last and replace the recording ones.
 */
function makeBloc({ systems, news, links }: Services = {}): MainBloc {
  const bloc = new MainBloc(
    systems ?? new SubsystemApi(api),
    news ?? new NewsApi(api),
    saveDocHive,
    userHive,
    subsystemHive,
    {
      showOfflineDialog: offline.show,
      showRegisterDialog: register.show,
      loadCurrentImage: () => loadCurrentImage(avatarHive),
      // Lets navigation go ahead without a route table; the test of unregistered screens turns it
      // off.
      isRouteRegistered: () => true,
      ...links,
    },
  );
  blocs.push(bloc);
  return bloc;
}

/**
 * Used before checks that something did not happen, where polling would succeed at once and prove
 * nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Wraps the real service, so a test can count the requests and still get the server's systems.
 */
const countingSystems = () => {
  const real = new SubsystemApi(api);
  return { getSystems: vi.fn(() => real.getSystems()) };
};
const titles = (list: readonly SubsystemModel[] | null) => list?.map((system) => system.title);
/**
 * Only the length of the answer matters to the unread count, so the entries are plain nulls
 * instead of notices.
 */
const newsOf = (count: number) => ({
  call: vi.fn(async () => new BaseResponse.Success<NewsResponse[]>(new Array(count).fill(null))),
});

describe('MainBloc: the list of systems', () => {
  // The cached title and the untouched spy together show that the first list came from storage.
  // The refresh must then make exactly one request.
  it('shows the cached systems without a request; a pull-down fetches and replaces the cache', async () => {
    await subsystemHive.saveSubsystems([makeSubsystem({ id: 7, title: 'Cached' })]);
    const systems = countingSystems();
    const bloc = makeBloc({ systems });
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    expect(titles(bloc.state.data)).toEqual(['Cached']);
    expect(systems.getSystems).not.toHaveBeenCalled();

    bloc.add(new RefreshEvent());
    // The status is still success from the cached list, so polling right away could pass before
    // the refresh has begun.
    await settle();
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    expect(systems.getSystems).toHaveBeenCalledTimes(1);
    expect(bloc.state.data?.length).toBe(5);
    // Polled separately, because the cache may be written after the state already shows the new
    // list. The cached id 7 has to be gone, not merged with the new ones.
    await vi.waitFor(() =>
      expect(subsystemHive.allSystems.map((system) => system.id)).toEqual([1, 2, 3, 4, 5]),
    );
  });

  it('fetches into an empty cache, going through loading', async () => {
    const bloc = makeBloc();
    const seen: Status[] = [];
    // Subscribed before the event, since loading is a passing state that polling for the final one
    // could miss.
    bloc.subscribe(() => seen.push(bloc.state.status));
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    expect(seen).toContain(Status.loading);
    expect(bloc.state.data?.[0].code).toBe('Подсистема 1');
    await vi.waitFor(() => expect(subsystemHive.allSystems.length).toBe(5));
  });

  // The cache is filled on purpose: a refused refresh must report its message and not fall back to
  // the stored system.
  it('an error answer shows fail with the message, not the cache', async () => {
    await subsystemHive.saveSubsystems([makeSubsystem({ id: 7 })]);
    const bloc = makeBloc({
      systems: { getSystems: async () => new BaseResponse.Error<SubsystemModel[]>('boom') },
    });
    bloc.add(new RefreshEvent());
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.fail));
    expect(bloc.state.message).toBe('boom');
  });

  // The first load makes request 1 and opens dialog 1. Two closes over an empty cache lead to
  // requests 2 and 3 and dialogs 2 and 3. With the cache filled, the last close finds the system
  // there, so the request count stays at 3.
  it('offline: the dialog stays loading, and every close tries the cache, then the back end again', async () => {
    const systems = {
      getSystems: vi.fn(async () => new BaseResponse.ConnectionError<SubsystemModel[]>()),
    };
    const bloc = makeBloc({ systems });
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(offline.open).toBe(1));
    expect(bloc.state.status).toBe(Status.loading);
    offline.close();
    await vi.waitFor(() => expect(offline.open).toBe(1));
    expect(systems.getSystems).toHaveBeenCalledTimes(2);
    offline.close();
    await vi.waitFor(() => expect(offline.open).toBe(1));
    expect(offline.opened).toBe(3);

    // Once the cache holds systems, closing the dialog shows them.
    await subsystemHive.saveSubsystems([makeSubsystem({ id: 3, title: 'Later' })]);
    offline.close();
    await vi.waitFor(() => expect(bloc.state.status).toBe(Status.success));
    expect([titles(bloc.state.data), systems.getSystems.mock.calls.length]).toEqual([['Later'], 3]);
  });
});

describe('MainBloc: the header', () => {
  // The rows sit on both sides of the limits at 12 and 18 o'clock: 11:59 gives 1 and 12:00 gives
  // 2, 17:59 gives 2 and 18:00 gives 3. Midnight and 23:59 close the range.
  it.each([
    [11, 59, 1],
    [0, 0, 1],
    [12, 0, 2],
    [17, 59, 2],
    [18, 0, 3],
    [23, 59, 3],
  ])('at %i:%i the greeting is hello%i', async (hour, minute, code) => {
    // Only Date is replaced; the timers stay real, so the holder's asynchronous work and the
    // polling below run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local time parts, so the hour is the same in whatever time zone the tests run.
    vi.setSystemTime(new Date(2024, 4, 20, hour, minute));
    const bloc = makeBloc();
    expect(bloc.getTimeCodeFromNow).toBe(code);
    bloc.add(new BuildUserDataEvent());
    await vi.waitFor(() => expect(bloc.state.timeCode).toBe(code));
    expect(timeCodeOfHour(hour)).toBe(code);
  });

  // A picture path, a picture and 43 notices are all available, so their absence from the state
  // can only come from nobody being logged in. The saved count belongs to the device and is shown
  // to guests too.
  it('a guest: no name, no badge, no news request, and the saved count of the device', async () => {
    await saveDocHive.saveDoc(new BookmarkModel(new Date(), makeDoc({ id: 4 })));
    await avatarHive.saveImage('/docs/hive/img_avatar');
    const news = newsOf(43);
    const image = vi.fn(async () => new Blob(['x']));
    const bloc = makeBloc({ news, links: { loadCurrentImage: image } });
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.state.savedCount).toBe(1));
    // Gives an unwanted request or picture load time to appear before the negative checks.
    await settle();
    expect(bloc.state).toMatchObject({ name: null, newsCount: 0, image: null });
    expect(news.call).not.toHaveBeenCalled();
    expect(image).not.toHaveBeenCalled();
  });

  // With 43 notices and a stored id of 40 the badge shows 43 - 40 = 3, and the same id goes out
  // with the request.
  it('a logged-in user: the name, the picture and the news check with the stored id', async () => {
    await userHive.loggedIn();
    await userHive.saveUserFullName('Aziz Karimov');
    await userHive.saveLastNewsId(40);
    const picture = new Blob(['png']);
    const news = newsOf(43);
    const bloc = makeBloc({ news, links: { loadCurrentImage: async () => picture } });
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.state.newsCount).toBe(3));
    expect(news.call).toHaveBeenCalledWith({ lastNewsId: 40 });
    await vi.waitFor(() => expect(bloc.state.image).toBe(picture));
    expect(bloc.state.name).toBe('Aziz Karimov');
  });

  it('counts unread notices against the local back end', async () => {
    await userHive.loggedIn();
    const answer = await new NewsApi(api).call();
    // The -1 of a failed answer makes the next expectation fail, instead of letting the test go on
    // with a false total.
    const total = answer.kind === 'success' ? answer.data.length : -1;
    expect(total).toBeGreaterThan(3);
    // Derived from the server's own total, so exactly three notices are unread however many it
    // holds.
    await userHive.saveLastNewsId(total - 3);
    const bloc = makeBloc();
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.newsTotal).toBe(total));
    await vi.waitFor(() => expect(bloc.state.newsCount).toBe(3));
  });

  // The count is the total minus the stored id, with a missing id taken as 0: 43 and none give 43.
  // It is not cut off at zero, as 12 - 40 = -28 shows.
  it.each([
    [43, 40, 3],
    [43, null, 43],
    [0, null, 0],
    [12, 40, -28],
    [5, 0, 5],
  ])('with %i notices and a stored id of %s the count is %i', async (total, lastNewsId, count) => {
    if (lastNewsId !== null) await userHive.saveLastNewsId(lastNewsId);
    const bloc = makeBloc();
    // Set directly, so the arithmetic is checked without an event or a request.
    bloc.newsTotal = total;
    expect(bloc.getNewsCount).toBe(count);
  });

  it('a failed news check keeps the last total', async () => {
    await userHive.loggedIn();
    let answer: BaseResponse<NewsResponse[]> = new BaseResponse.Success<NewsResponse[]>(
      new Array(7).fill(null),
    );
    // The stub reads the variable at each call, so the loop below can change the answer of the
    // same holder.
    const bloc = makeBloc({ news: { call: async () => answer } });
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.state.newsCount).toBe(7));
    for (const failure of [
      new BaseResponse.ConnectionError<NewsResponse[]>(),
      new BaseResponse.Error<NewsResponse[]>('e'),
    ]) {
      answer = failure;
      bloc.add(new InitEvent());
      // The expected values are already in place from the first answer, so only a pause can reveal
      // that a failure changed them.
      await settle();
      expect([bloc.newsTotal, bloc.state.newsCount]).toEqual([7, 7]);
    }
  });
});

describe('MainBloc: taps', () => {
  // The table holds functions rather than events, so each event is made inside the test that sends
  // it.
  it.each([
    ['bell', () => new NewsClickEvent()],
    ['bookmark', () => new BookmarkClickEvent()],
    ['name', () => new UserClickEvent()],
  ])(
    'a guest tapping the %s is asked to register; "yes" opens registration, then builds the screen again',
    async (_, event) => {
      const systems = countingSystems();
      const bloc = makeBloc({ systems });
      bloc.add(event());
      await vi.waitFor(() => expect(register.open).toBe(1));
      // Only the dialog is open at this point; no screen may be pushed before the guest agrees.
      expect(navigator.stack.length).toBe(1);
      // Closing the recorded dialog runs its callback, which stands for the answer "yes".
      register.close();
      await vi.waitFor(() => expect(navigator.top.name).toBe(Routes.register));
      // The screen is built again only after registration has closed, so nothing may be fetched
      // while it is still on top.
      expect(systems.getSystems).not.toHaveBeenCalled();
      navigator.pop();
      // InitEvent: the cache is empty, so the systems are fetched.
      await vi.waitFor(() => expect(systems.getSystems).toHaveBeenCalledTimes(1));
    },
  );

  // The user is logged in, so the register dialog is ruled out as well: with a total of 0 and no
  // stored id, the tap has no effect at all.
  it('the bell does nothing with no notices and no stored id', async () => {
    await userHive.loggedIn();
    const bloc = makeBloc({ news: newsOf(0) });
    bloc.add(new InitEvent());
    await settle();
    bloc.add(new NewsClickEvent());
    await settle();
    expect([navigator.stack.length, register.opened]).toEqual([1, 0]);
  });

  // The screen receives the unread count, 43 - 40 = 3. It closes with 43, which becomes the stored
  // id, and the count drops to 43 - 43 = 0.
  it('the bell opens the notices with the unread count and keeps the id they close with', async () => {
    await userHive.loggedIn();
    await userHive.saveLastNewsId(40);
    const bloc = makeBloc({ news: newsOf(43) });
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.state.newsCount).toBe(3));
    bloc.add(new NewsClickEvent());
    await vi.waitFor(() => expect(navigator.top.name).toBe(Routes.notice));
    expect(navigator.top.arguments).toEqual({ unReadNewsCount: 3 });
    navigator.pop(43);
    await vi.waitFor(() => expect(bloc.state.newsCount).toBe(0));
    expect(userHive.lastNewsId).toBe(43);

    // Leaving without a number stores nothing.
    bloc.add(new NewsClickEvent());
    await vi.waitFor(() => expect(navigator.top.name).toBe(Routes.notice));
    // Closing without a result must leave the stored 43 alone, or notices already read would count
    // as unread again.
    navigator.pop();
    await settle();
    expect(userHive.lastNewsId).toBe(43);
  });

  // The login and the stored id rule out the guest dialog and the idle bell, so the route check
  // alone keeps the stack at its one entry.
  it('leaves taps on screens that are not registered without effect', async () => {
    await userHive.loggedIn();
    await userHive.saveLastNewsId(1);
    const bloc = makeBloc({ links: { isRouteRegistered: () => false } });
    for (const event of [
      new NewsClickEvent(),
      new BookmarkClickEvent(),
      new UserClickEvent(),
      new SelectLabelEvent('t', 1),
    ]) {
      bloc.add(event);
    }
    await settle();
    expect(navigator.stack.length).toBe(1);
  });

  it('a system opens with its shown title and id; coming back re-reads the header', async () => {
    const bloc = makeBloc();
    bloc.add(new SelectLabelEvent('Shown', 3));
    await vi.waitFor(() => expect(navigator.top.name).toBe(Routes.system));
    expect(navigator.top.arguments).toEqual({ systemTitle: 'Shown', systemId: 3 });
    // Saved while the other screen is open, so the count of 1 can only come from reading the store
    // again on return.
    await saveDocHive.saveDoc(new BookmarkModel(new Date(), makeDoc({ id: 9 })));
    navigator.pop();
    await vi.waitFor(() => expect(bloc.state.savedCount).toBe(1));
  });

  it('the search bar opens the search screen; closing it re-reads the saved count', async () => {
    const bloc = makeBloc();
    // Attaches the same navigator again, this time with a search screen to build; the empty route
    // map is enough because the search is not opened by name.
    mainKey.attach(navigator, { routes: new Map(), searchScreen: () => null });
    bloc.add(new BuildUserDataEvent());
    await vi.waitFor(() => expect(bloc.state.savedCount).toBe(0));
    bloc.add(new SearchTappedEvent());
    await vi.waitFor(() => expect(navigator.top.kind).toBe('fullscreen'));
    await saveDocHive.saveDoc(new BookmarkModel(new Date(), makeDoc({ id: 9 })));
    navigator.pop();
    await vi.waitFor(() => expect(bloc.state.savedCount).toBe(1));
  });

  // Clearing userHive while the form is open has the effect of the deletion. The document saved at
  // the same time raises the count to 1, which gives the test a sign that the header was read
  // again before it checks for the empty name, picture and badge.
  it("after the account was deleted in the profile form, the header is a guest's again", async () => {
    await userHive.loggedIn();
    await userHive.saveUserFullName('Aziz');
    const bloc = makeBloc({ news: newsOf(5), links: { loadCurrentImage: async () => new Blob(['p']) } });
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.state).toMatchObject({ name: 'Aziz', newsCount: 5 }));
    await vi.waitFor(() => expect(bloc.state.image).not.toBeNull());
    bloc.add(new UserClickEvent());
    await vi.waitFor(() => expect(navigator.top.name).toBe(Routes.fillProfile));
    await userHive.clear();
    await saveDocHive.saveDoc(new BookmarkModel(new Date(), makeDoc({ id: 2 })));
    navigator.pop();
    await vi.waitFor(() => expect(bloc.state.savedCount).toBe(1));
    // Passing null to copyWith would have kept the old name, so the header has to be emptied in
    // another way.
    expect(bloc.state).toMatchObject({ name: null, image: null, newsCount: 0 });
    expect(bloc.newsTotal).toBe(0);
  });
});

describe('MainState', () => {
  // Every field starts with a value other than its default, so one wrongly kept or lost by clear
  // would show. The time code, for instance, has to go from 3 back to 2.
  it('copyWith keeps what it is not given; clear keeps the list and its status only', () => {
    const data = [makeSubsystem()];
    const full = new MainState().copyWith({
      newsCount: 3,
      savedCount: 2,
      timeCode: 3,
      name: 'A',
      data,
      image: new Blob([]),
      status: Status.success,
      message: 'm',
    });
    // Null and undefined both mean "keep", so copyWith cannot be used to remove a name.
    expect(full.copyWith({ name: null, newsCount: undefined })).toMatchObject({ name: 'A', newsCount: 3 });
    expect({ ...full.clear() }).toEqual({ ...new MainState({ data, status: Status.success }) });
    expect(new MainState()).toMatchObject({
      newsCount: 0,
      savedCount: 0,
      timeCode: 2,
      status: Status.init,
      message: '',
    });
  });
});

describe('loadCurrentImage', () => {
  it('gives none without a stored path, and the stored picture file once its path is kept', async () => {
    // The reader passed here would succeed, so the null result comes from the missing path alone.
    expect(await loadCurrentImage(avatarHive, async () => new Blob(['x']))).toBeNull();
    const storeDir = join(fx.documentsDir, 'hive');
    // This setting is shared by the whole module, so the finally block resets it even when an
    // expectation fails.
    setDocumentFiles({ files: nodeStoreFiles, storeDir });
    try {
      // The bytes are only compared with what is read back, so they need not form a complete
      // picture.
      const path = await saveFileFromBytes(new Uint8Array([137, 80, 78, 71]), 'img_avatar');
      await avatarHive.saveImage(path);
      const read = await loadCurrentImage(avatarHive);
      expect(read && [...new Uint8Array(await read.arrayBuffer())]).toEqual([137, 80, 78, 71]);
      // a path whose file is gone, and the empty path of a picture that could not be written
      await deleteImage();
      // The path is still stored and only its file is gone; the loader has to answer null instead
      // of failing.
      await vi.waitFor(async () => expect(await loadCurrentImage(avatarHive)).toBeNull());
      await avatarHive.saveImage('');
      expect(await loadCurrentImage(avatarHive)).toBeNull();
    } finally {
      setDocumentFiles(null);
    }
    expect(await loadCurrentImage(avatarHive, async () => Promise.reject(new Error('gone')))).toBeNull();
  });
});

describe('MainBloc: the end of a session', () => {
  // Connects a holder to a session keeper whose end clears the stored user. The notices are
  // collected as callbacks instead of being shown, so their number can be checked and calling one
  // acts as accepting it.
  function withSession(keeper = new SessionKeeper(userHive, () => void userHive.clear())) {
    const notices: Array<() => void> = [];
    const bloc = makeBloc({
      news: newsOf(43),
      links: {
        listenSession: (listener) => keeper.listen(listener),
        showSessionEndedDialog: (callback) => notices.push(callback),
      },
    });
    return { keeper, notices, bloc };
  }

  // Both endings must leave the same guest header and route stack; they differ only in the notice,
  // one for a refusal and none for a logout.
  it.each([
    ['refused by the back end', 'refused', 1],
    ['logged out', 'loggedOut', 0],
  ] as const)(
    '%s: home greets the guest and the account screens close; a notice only for a refusal',
    async (_, end, shown) => {
      await userHive.loggedIn();
      await userHive.saveUserFullName('Aziz Karimov');
      const { keeper, notices, bloc } = withSession();
      // a holder made twice by a render tried twice listens only once it is used
      withSession();
      bloc.add(new InitEvent());
      await vi.waitFor(() => expect(bloc.state.newsCount).toBe(43));
      // Two account screens lie on top of each other, so closing only the upper one would not be
      // enough.
      void navigator.push({ kind: 'page', name: Routes.fillProfile, build: () => null });
      void navigator.push({ kind: 'page', name: Routes.delete, build: () => null });

      keeper.end(end);
      await settle();
      expect(navigator.stack.map((entry) => entry.name)).toEqual([Routes.main]);
      // The count was 43 before the end, so the zero shows that the old total did not survive the
      // session.
      expect([bloc.state.name, bloc.state.newsCount]).toEqual([null, 0]);
      expect(notices).toHaveLength(shown);
    },
  );

  // The comment thread is open to guests too, so it is not closed. Accepting the notice makes it
  // the return target and opens the login, which leads back to it later.
  it('elsewhere the screen stays, and the notice’s login returns to it', async () => {
    await userHive.loggedIn();
    const { keeper, notices, bloc } = withSession();
    bloc.add(new InitEvent());
    await settle();
    void navigator.push({ kind: 'page', name: Routes.comments, build: () => null });
    keeper.end('refused');
    await settle();
    expect(navigator.top.name).toBe(Routes.comments);
    notices[0]();
    await settle();
    expect(untilRoute).toBe(Routes.comments);
    expect(navigator.top.name).toBe(Routes.login);
    // The return target is module state that this file's hooks do not touch, so the test puts it
    // back itself.
    setUntilRoute(Routes.main);
  });
});
