/*
 * Drives the profile form's bloc through its events and checks its state, the navigation and the
 * calls it makes; the last groups check the picture, record and birth date helpers on their own.
 * Blocs come from makeBloc, on storage and a navigator made anew for each test, with mocks in
 * place of dialogs, pictures and logging out. A test adds events, then waits with settle, until or
 * vi.waitFor, or awaits add itself, before it reads the state. Only the full save talks to a
 * running test server; the other bloc tests answer from fakes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import { setUntilRoute, untilRoute } from '../../app/navigation';
import type { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { ApiBase } from '../../core/api/api_base';
import { BaseResponse } from '../../core/api/base_response';
import { UpdateApi } from '../../core/api/update_api';
import { UserApi } from '../../core/api/user_api';
import { attachTestNavigator } from '../../core/bloc/screen_test_support';
import { AvatarHive } from '../../core/local/avatar_hive';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import { UserHive } from '../../core/local/user_hive';
import { ResultResponse } from '../../core/model/api_models/response/result_response';
import { UserData } from '../../core/model/api_models/response/user_response';
import { FillBloc, type FillBlocLinks, SAVED_RETURN_MS } from './fill_bloc';
import {
  AddDateTime,
  AddEmailEvent,
  AddNameEvent,
  AddPhoneEvent,
  AddSurnameEvent,
  BackEvent,
  GetUserInfoEvent,
  InitEvent,
  LogoutEvent,
  OpenImagePicker,
  SaveEvent,
} from './fill_event';
import { birthDateRange, sameDayIn } from './use_case/birth_date_range';
import { choosePicture } from './use_case/choose_picture';
import { birthDateText, profileRecord } from './use_case/profile_record';

/**
 * Replaced before each test, so a token, login or name that one test saves does not decide the
 * result of the next.
 */
let fx: HiveFixture;
let userHive: UserHive;
let avatarHive: AvatarHive;
let navigator: NavigatorStore;
/**
 * Blocs are collected here as they are made, so that afterEach can close them even when a test
 * stops halfway.
 */
const blocs: FillBloc[] = [];

beforeEach(async () => {
  fx = await createHiveFixture();
  const hive = await fx.open();
  userHive = new UserHive(hive);
  avatarHive = new AvatarHive(hive);
  navigator = attachTestNavigator();
});
afterEach(async () => {
  // Some tests end with setTimeout still faked. The real one has to be back before the awaited
  // clean-up below, and before the next test calls settle, which would otherwise never finish.
  vi.useRealTimers();
  // The route to return to is kept by the navigation module and not by the fixture, so it has to
  // be put back by hand.
  setUntilRoute(Routes.main);
  // splice(0) empties the list while handing the blocs over, so a later test does not close them
  // again. They are closed before the storage they were given is disposed of.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await fx.dispose();
});

/**
 * The defaults come in through ??, so an empty string passed by a test is kept, while null or a
 * left-out field takes the default.
 */
const user = (fields: Partial<UserData> = {}) =>
  new UserData(
    fields.id ?? 7,
    fields.email ?? 'dilnoza@example.uz',
    fields.firstName ?? '',
    fields.lastName ?? '',
    fields.birthDate ?? null,
    fields.phone ?? null,
  );
const answering = (outcome: BaseResponse<UserData>) => ({ getInfo: async () => outcome });
/**
 * Records the token and the record before it answers, so a test can check what was sent and also,
 * by an empty list, that nothing was.
 */
const updateRecorder = (
  outcome: BaseResponse<ResultResponse> = new BaseResponse.Success(new ResultResponse()),
) => {
  const calls: { token: string; user: UserData }[] = [];
  return {
    calls,
    call: async (token: string, record: UserData) => {
      calls.push({ token, user: record });
      return outcome;
    },
  };
};

interface Made {
  bloc: FillBloc;
  /**
   * Typed by the keys of FillBlocLinks: a required link added there without a fake in makeBloc
   * fails the type check.
   */
  links: { [K in keyof FillBlocLinks]: ReturnType<typeof vi.fn> };
}

function makeBloc(
  userApi: Pick<UserApi, 'getInfo'>,
  updateApi: Pick<UpdateApi, 'call'> = updateRecorder(),
  links: Partial<FillBlocLinks> = {},
): Made {
  const fakes = {
    showDelayBarrierDialog: vi.fn(),
    choosePicture: vi.fn(async () => null),
    loadCurrentImage: vi.fn(async () => null),
    storePicture: vi.fn(async () => {}),
    launchUrl: vi.fn(),
    showOfflineDialog: vi.fn(),
    logOut: vi.fn(async () => new BaseResponse.Success<unknown>(null)),
    endSession: vi.fn(),
  };
  // Links passed by the caller win over the fakes, but only inside the bloc. What is returned
  // below is still the default fakes, so a test that overrides a link has to check it through its
  // own reference.
  const bloc = new FillBloc(avatarHive, userHive, userApi, updateApi, { ...fakes, ...links });
  blocs.push(bloc);
  return { bloc, links: fakes };
}

/** Turns the event loop (not the clock) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate stays real when a test fakes setTimeout, so this loop can wait for requests and
  // handlers while the clock stands still. The 2000 turns bound the wait; if the condition never
  // comes true, the expectation after the loop fails the test.
  for (let turn = 0; turn < 2000 && !condition(); turn++)
    await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

/** Lets every queued handler and pending promise run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('leaving the form (popEnable)', () => {
  // Before the load the login alone decides. A load that succeeds then decides by the first name,
  // even against the login: a logged-in user with an empty name goes from true to false. A load
  // that fails leaves the value as it was.
  it.each([
    // logged in, the loaded first name (null: the load fails), popEnable before and after the load
    [false, '', false, false],
    [false, 'Dilnoza', false, true],
    [true, '', true, false],
    [true, 'Dilnoza', true, true],
    [false, null, false, false],
    [true, null, true, true],
  ])(
    'logged in %s, first name %j: %s before the load, %s after',
    async (loggedIn, firstName, before, after) => {
      if (loggedIn) await userHive.loggedIn();
      // The test keeps the promise's resolve function and so holds the load open, which makes the
      // state between InitEvent and the answer visible.
      let release: (outcome: BaseResponse<UserData>) => void = () => {};
      const pending = new Promise<BaseResponse<UserData>>((resolve) => {
        release = resolve;
      });
      const { bloc } = makeBloc({ getInfo: () => pending });
      bloc.add(new InitEvent());
      await settle();
      expect(bloc.state.popEnable).toBe(before);
      release(
        firstName === null
          ? new BaseResponse.Error('Unknown error')
          : new BaseResponse.Success(user({ firstName })),
      );
      await settle();
      expect(bloc.state.popEnable).toBe(after);

      // the back arrow follows it
      bloc.add(new BackEvent());
      await settle();
      expect(navigator.stack.length).toBe(1);
    },
  );

  it('the back arrow pops only while the user may leave', async () => {
    // Nobody is logged in here, so the empty first name is enough to keep the form from being
    // left.
    const { bloc } = makeBloc(answering(new BaseResponse.Success(user({ firstName: '' }))));
    void navigator.push({ kind: 'page', name: Routes.fillProfile, build: () => null });
    bloc.add(new InitEvent());
    await settle();
    bloc.add(new BackEvent());
    await settle();
    expect(navigator.top.name).toBe(Routes.fillProfile);

    // This second bloc works on the same navigator. The page that the first one could not leave is
    // still on top, and its back event now pops it and uncovers main.
    const { bloc: named } = makeBloc(answering(new BaseResponse.Success(user({ firstName: 'Dilnoza' }))));
    named.add(new InitEvent());
    await settle();
    named.add(new BackEvent());
    await settle();
    expect(navigator.top.name).toBe(Routes.main);
  });
});

describe('the loaded profile', () => {
  it('fills the five controllers: the phone in the mask’s form, the birth date as DD/MM/YYYY; a save sends them back', async () => {
    await userHive.loggedIn();
    await userHive.saveToken('t0k3n');
    const update = updateRecorder();
    const loaded = user({
      firstName: ' Dilnoza ',
      lastName: 'Karimova',
      birthDate: '1990-07-15',
      phone: '+998901234567',
    });
    const { bloc, links } = makeBloc(answering(new BaseResponse.Success(loaded)), update);
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.state.buttonEnable).toBe(true));

    // The order is first name, last name, birth date, email, phone. The third text is the date as
    // it was loaded; the day-first form is held by dateController alone.
    expect(bloc.state.controllers?.map((controller) => controller.text)).toEqual([
      ' Dilnoza ',
      'Karimova',
      '1990-07-15',
      'dilnoza@example.uz',
      '+998 (90) 123-45-67',
    ]);
    // The state keeps the nine digits without the prefix: "+998 (90) 123-45-67" becomes 901234567,
    // and saving puts "+998" in front again.
    expect(bloc.state.phone).toBe('901234567');
    expect(bloc.dateController.text).toBe('15/07/1990');
    expect(links.loadCurrentImage).toHaveBeenCalledTimes(1);

    bloc.add(new SaveEvent());
    await vi.waitFor(() => expect(update.calls).toHaveLength(1));
    expect(update.calls[0].token).toBe('t0k3n');
    // The record is not a plain copy of what was loaded: the first name is trimmed, the month
    // loses its leading zero (07 becomes 7), and the id goes out as null although the loaded user
    // has 7.
    expect(update.calls[0].user.toJson()).toEqual({
      id: null,
      email: 'dilnoza@example.uz',
      first_name: 'Dilnoza',
      last_name: 'Karimova',
      birth_date: '1990-7-15',
      phone: '+998901234567',
    });
  });

  it('without a phone leaves the button off until nine digits are typed; a failed load leaves everything empty', async () => {
    const { bloc } = makeBloc(
      answering(
        new BaseResponse.Success(
          user({ firstName: 'Dilnoza', lastName: 'Karimova', birthDate: '1990-07-15' }),
        ),
      ),
    );
    bloc.add(new InitEvent());
    await vi.waitFor(() => expect(bloc.state.controllers).not.toBeNull());
    await settle();
    // Index 4 is the phone. A profile without one gives an empty text, not the bare prefix.
    expect(bloc.state.controllers?.[4].text).toBe('');
    expect(bloc.state.buttonEnable).toBe(false);
    // Eight digits follow the prefix here (90, 123, 45, 6), one too few; the next event brings the
    // ninth. The other fields are valid from the load, so the phone alone switches the button.
    bloc.add(new AddPhoneEvent('+998 (90) 123-45-6'));
    await settle();
    expect(bloc.state.buttonEnable).toBe(false);
    bloc.add(new AddPhoneEvent('+998 (90) 123-45-67'));
    await settle();
    expect(bloc.state.buttonEnable).toBe(true);

    const { bloc: failed } = makeBloc(answering(new BaseResponse.Error('Invalid token.')));
    failed.add(new InitEvent());
    await settle();
    // After a failed load there is no list of controllers at all, rather than a list of empty
    // ones, so whoever reads them has to allow for null.
    expect(failed.state.controllers).toBeNull();
    expect(failed.dateController.text).toBe('');
    expect(failed.state.buttonEnable).toBe(false);
  });
});

describe('the save button', () => {
  // Loads an empty profile and types all five fields, with a valid value for those the case leaves
  // out. A row therefore shows the effect of the one field it changes.
  async function typedForm(changes: {
    name?: string;
    surname?: string;
    email?: string;
    phone?: string;
    date?: Date;
  }) {
    const { bloc } = makeBloc(answering(new BaseResponse.Success(new UserData(1, '', '', ''))));
    bloc.add(new InitEvent());
    // Typing has to wait for a successful load, because the button stays off without one, however
    // valid the fields are.
    await until(() => bloc.state.loaded);
    bloc.add(new AddNameEvent(changes.name ?? 'Dilnoza'));
    bloc.add(new AddSurnameEvent(changes.surname ?? 'Karimova'));
    bloc.add(new AddEmailEvent(changes.email ?? 'dilnoza@example.uz'));
    bloc.add(new AddPhoneEvent(changes.phone ?? '+998 (90) 123-45-67'));
    bloc.add(new AddDateTime(changes.date ?? new Date(1990, 6, 15)));
    await settle();
    // An empty key means that the field has no problem. Dropping those lets a row list just the
    // fields at fault, and {} when there are none.
    const why = Object.entries(bloc.state.problems).filter(([, key]) => key !== '');
    return [bloc.state.buttonEnable, Object.fromEntries(why)];
  }

  // every field that keeps the button off says why under it
  it.each([
    [{}, true, {}],
    [{ phone: '+998 (90) 123-45-6' }, false, { phone: 'phoneRule' }],
    [{ name: 'D' }, false, { name: 'nameRule' }],
    [{ name: 'Дилноза' }, false, { name: 'nameRule' }],
    [{ name: 'Anna-Maria' }, false, { name: 'nameRule' }],
    [{ name: 'Dilnoza😀' }, false, { name: 'nameRule' }],
    [{ name: 'Dilnoza2' }, false, { name: 'nameRule' }],
    [{ name: '  O\u2018tkir ' }, true, {}],
    [{ surname: 'G\u02BBulomova' }, true, {}],
    [{ surname: ' ' }, false, { surname: 'nameRule' }],
    [{ email: 'dilnoza@example' }, false, { email: 'emailRule' }],
    [{ date: new Date(1939, 11, 31) }, false, { date: 'dateRule' }],
    [{ date: new Date(1940, 0, 1) }, true, {}],
  ])('with %j: %s', async (changes, enabled, why) => {
    // Spaces around a name and the apostrophe-like letters U+2018 and U+02BB pass; a single
    // letter, Cyrillic, a hyphen, a digit or an emoji does not. Months count from 0 in Date, so
    // the last two rows are 31 December 1939, refused, and 1 January 1940, the first day accepted.
    expect(await typedForm(changes)).toEqual([enabled, why]);
  });
});

describe('saving', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  async function registered(): Promise<{ token: string; api: ApiBase }> {
    // The server is shared by the whole group, so the random part keeps the accounts of separate
    // calls apart.
    const email = `s${Math.random().toString(36).slice(2)}@example.uz`;
    const answer = await fetch(`${server.api}accounts/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'Secret123' }),
    });
    const { token } = (await answer.json()) as { token: string };
    // The account is registered by a direct request, outside the app's own classes, so the token
    // has to be stored here. Without it the save would end with "Not found token".
    await userHive.saveToken(token);
    return { token, api: new ApiBase({ baseUrl: server.api, storedToken: () => userHive.token }) };
  }

  it('stores the profile at the back end, the name, the login and the picture, and returns 2400 ms later', async () => {
    const { token, api } = await registered();
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    const { bloc, links } = makeBloc(new UserApi(api, userHive), new UpdateApi(api), {
      choosePicture: vi.fn(async () => picture),
    });
    // With comments as the route to return to, and register lying between it and the form, the
    // save has to close two pages and not just the top one.
    setUntilRoute(Routes.comments);
    void navigator.push({ kind: 'page', name: Routes.comments, build: () => null });
    void navigator.push({ kind: 'page', name: Routes.register, build: () => null });
    void navigator.push({ kind: 'page', name: Routes.fillProfile, build: () => null });
    bloc.add(new InitEvent());
    // The address comes from the back end, so a filled one shows that the load has arrived. The
    // fields are typed after that, and the loaded values cannot land on top of them.
    await vi.waitFor(() => expect(bloc.state.email).not.toBe(''));
    expect(bloc.state.popEnable).toBe(false);
    bloc.add(new OpenImagePicker());
    bloc.add(new AddNameEvent(' Dilnoza '));
    bloc.add(new AddSurnameEvent('Karimova'));
    bloc.add(new AddPhoneEvent('+998 (97) 765-43-21'));
    bloc.add(new AddDateTime(new Date(1990, 4, 7)));
    await vi.waitFor(() => expect(bloc.state.buttonEnable).toBe(true));
    expect(bloc.state.image).toBe(picture);

    // Faked before the save, so that the delayed return it starts waits for the test to advance
    // the clock. Nothing but setTimeout is replaced: until still turns on the real setImmediate
    // while the server answers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    bloc.add(new SaveEvent());
    await until(() => links.storePicture.mock.calls.length > 0);
    expect(links.showDelayBarrierDialog).toHaveBeenCalledTimes(1);
    expect(userHive.isLoggedIn).toBe(true);
    expect(userHive.userName).toBe('Dilnoza');
    expect(links.storePicture).toHaveBeenCalledWith(picture);
    // Read back with a plain request, so this is what the server stored and not what the bloc
    // believes it sent. The birth date leaves as 1990-5-7 and comes back padded, as 1990-05-07.
    const me = (await (await fetch(`${server.api}accounts/user`, { headers: { token } })).json()) as Record<
      string,
      unknown
    >;
    expect(me).toMatchObject({
      first_name: 'Dilnoza',
      last_name: 'Karimova',
      birth_date: '1990-05-07',
      phone: '+998977654321',
    });

    // One millisecond before the delay ends the form must still be on top; the last millisecond
    // then brings comments.
    await vi.advanceTimersByTimeAsync(SAVED_RETURN_MS - 1);
    expect(navigator.top.name).toBe(Routes.fillProfile);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.top.name).toBe(Routes.comments);
    // The return route is good for one use: after the return it is main again, so a later save
    // does not go back to comments.
    expect(untilRoute).toBe(Routes.main);
  });

  it('says "Not found token" without a token; a refusal shows its message and a lost connection the offline dialog, the texts stay', async () => {
    const refused = '"phone" must be "+998" followed by nine digits.';
    // Taken one per save: first the refusal, then the lost connection. Once the list is empty, the
    // fallback in call answers with success.
    const outcomes: BaseResponse<ResultResponse>[] = [
      new BaseResponse.Error(refused),
      new BaseResponse.ConnectionError(),
    ];
    const calls: UserData[] = [];
    const update = {
      call: async (_: string, user: UserData) => {
        calls.push(user);
        return outcomes.shift() ?? new BaseResponse.Success(new ResultResponse());
      },
    };
    const { bloc, links } = makeBloc(
      answering(new BaseResponse.Success(new UserData(3, 'd@example.uz', 'D', ''))),
      update,
    );
    bloc.add(new InitEvent());
    await until(() => bloc.state.loaded);
    bloc.add(new SaveEvent());
    await settle();
    expect(bloc.state.errorMessage).toBe('Not found token');
    // The token is checked before anything is sent, so the missing one costs no request.
    expect(calls).toHaveLength(0);

    await userHive.saveToken('t0k3n');
    bloc.add(new AddNameEvent('Dilnoza'));
    // Awaiting add waits for this event's handler, so the message can be read straight away. The
    // profile has no phone, which keeps the button off, yet the record is sent: the event itself
    // does not depend on buttonEnable.
    await bloc.add(new SaveEvent());
    expect(bloc.state.errorMessage).toBe(refused);
    await bloc.add(new SaveEvent());
    expect(links.showOfflineDialog).toHaveBeenCalledTimes(1);
    // The barrier dialog, the login and the stored name belong to a save that succeeded. Neither
    // failure may touch them, while the typed name has to survive both.
    expect(links.showDelayBarrierDialog).not.toHaveBeenCalled();
    expect(userHive.isLoggedIn).toBe(false);
    expect(userHive.userName).toBeNull();
    expect(bloc.state.name).toBe('Dilnoza');
    // "try again" is the same button
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited, since this save succeeds and goes on to the delayed return, whose clock nobody
    // advances here. The dialog is sign enough that it went through.
    bloc.add(new SaveEvent());
    await until(() => links.showDelayBarrierDialog.mock.calls.length === 1);
    expect(calls).toHaveLength(3);
  });

  // The columns are a label, the outcome of the first load, the text expected in loadFailure and
  // the number of offline dialogs. Only the lost connection opens one.
  it.each([
    ['a refusal', new BaseResponse.Error<UserData>('Invalid token.'), 'Invalid token.', 0],
    ['a lost connection', new BaseResponse.ConnectionError<UserData>(), 'noInternet', 1],
  ])(
    'a failed load (%s) says so, saves nothing, and "try again" loads again',
    async (_, failure, said, dialogs) => {
      // The first load takes the failure and the retry takes the real profile.
      const answers: BaseResponse<UserData>[] = [
        failure,
        new BaseResponse.Success(new UserData(3, 'real@example.uz', 'Dilnoza', 'Karimova')),
      ];
      const update = updateRecorder();
      const { bloc, links } = makeBloc(
        { getInfo: async () => answers.shift() as BaseResponse<UserData> },
        update,
      );
      await userHive.saveToken('t0k3n');
      bloc.add(new InitEvent());
      await until(() => bloc.state.loadFailure !== '');
      expect(bloc.state.loadFailure).toBe(said);
      expect(links.showOfflineDialog).toHaveBeenCalledTimes(dialogs);
      // a user who types the whole form over it with a slip in the address saves nothing
      bloc.add(new AddNameEvent('Dilnoza'));
      bloc.add(new AddSurnameEvent('Karimova'));
      bloc.add(new AddEmailEvent('rael@example.uz'));
      bloc.add(new AddPhoneEvent('+998 (90) 123-45-67'));
      bloc.add(new AddDateTime(new Date(1990, 6, 15)));
      await settle();
      // Every field typed above is valid, so the failed load alone keeps the button off. A
      // SaveEvent sent all the same must not reach the back end, or the mistyped address would
      // replace the one it holds.
      expect(bloc.state.buttonEnable).toBe(false);
      await bloc.add(new SaveEvent());
      expect(update.calls).toHaveLength(0);

      await bloc.add(new GetUserInfoEvent());
      expect([bloc.state.loaded, bloc.state.loadFailure]).toEqual([true, '']);
      // The loaded profile has neither a phone nor a birth date, so both are entered again before
      // the save.
      bloc.add(new AddPhoneEvent('+998 (90) 123-45-67'));
      bloc.add(new AddDateTime(new Date(1990, 6, 15)));
      await settle();
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      bloc.add(new SaveEvent());
      await until(() => update.calls.length === 1);
      // the address the back end holds goes back unchanged
      expect(update.calls[0].user.email).toBe('real@example.uz');
    },
  );

  it.each([
    ['this device', false],
    ['every device', true],
  ])('"log out" on %s ends the session once the back end agrees; offline it stays', async (_, everywhere) => {
    const { bloc, links } = makeBloc(answering(new BaseResponse.Error('')));
    await userHive.saveToken('t0k3n');
    // Holds for the first call only. The second falls back to the mock's default, a success, and
    // so plays the user trying again once the connection is back.
    links.logOut.mockResolvedValueOnce(new BaseResponse.ConnectionError());
    await bloc.add(new LogoutEvent(everywhere));
    expect(links.showOfflineDialog).toHaveBeenCalledTimes(1);
    expect(links.endSession).not.toHaveBeenCalled();
    await bloc.add(new LogoutEvent(everywhere));
    expect(links.logOut).toHaveBeenLastCalledWith('t0k3n', everywhere);
    expect(links.endSession).toHaveBeenCalledWith('loggedOut');
  });
});

describe('the picture', () => {
  it('a chosen picture replaces the shown one; cancelling or a file that is no picture changes nothing', async () => {
    const first = new Blob(['a']);
    // The null covers both a cancelled choice and a file that is no picture, since choosePicture
    // answers null to either.
    const choices: (Blob | null)[] = [first, null];
    const { bloc } = makeBloc(answering(new BaseResponse.Error('')), updateRecorder(), {
      choosePicture: async () => choices.shift() ?? null,
    });
    bloc.add(new OpenImagePicker());
    await settle();
    expect(bloc.state.image).toBe(first);
    bloc.add(new OpenImagePicker());
    await settle();
    expect(bloc.state.image).toBe(first);
  });

  it('choosePicture: cancel gives none; a failing picker or a refused file gives none and is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = new Blob(['x']);
    const prepare = vi.fn(async (blob: Blob) => blob);
    expect(await choosePicture({ picker: { pickImage: async () => null }, prepare })).toBeNull();
    // A cancel ends before the preparation step, which therefore never has to deal with a missing
    // file.
    expect(prepare).not.toHaveBeenCalled();
    expect(await choosePicture({ picker: { pickImage: async () => file }, prepare })).toBe(file);
    expect(warn).not.toHaveBeenCalled();
    expect(
      await choosePicture({
        picker: { pickImage: async () => new Blob([]) },
        // The preparation refuses a file by rejecting. choosePicture turns that into null, so its
        // caller needs no handling of its own.
        prepare: async () => Promise.reject(new Error('The chosen file is empty.')),
      }),
    ).toBeNull();
    expect(
      await choosePicture({
        picker: { pickImage: async () => Promise.reject(new Error('no gallery')) },
        prepare,
      }),
    ).toBeNull();
    // One warning for the refused file and one for the failing picker; the cancel before them is
    // an ordinary choice and logs nothing.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('the birth date as it is sent', () => {
  it.each([
    [new Date(1990, 6, 15), '1990-7-15'],
    [new Date(1990, 4, 7), '1990-5-7'],
    [new Date(2008, 11, 31), '2008-12-31'],
  ])('%s → %s', (date, text) => {
    // The month is counted from 1 and neither part is padded: new Date(1990, 6, 15) is 15 July and
    // gives 1990-7-15.
    expect(birthDateText(date)).toBe(text);
  });

  it('has no date when none was chosen, and the phone always after "+998"', () => {
    const record = profileRecord({
      email: ' a@b.uz ',
      name: 'A',
      surname: 'B',
      date: null,
      phone: '901234567',
    });
    expect(record.toJson()).toMatchObject({ email: 'a@b.uz', birth_date: null, phone: '+998901234567' });
  });
});

describe('the date picker’s range', () => {
  it('offers today’s day 70 years back (UTC) to 16 years back (local), opening on 1 January 1990 or the date', () => {
    // The early hour matters: five hours ahead of UTC, 04:40 on the 20th is still the 19th in UTC.
    // The first day must be the 20th even there, so the local calendar day counts.
    const now = new Date(2026, 11, 20, 4, 40);
    const range = birthDateRange(null, now);
    // 2026 less 70 is 1956. This end lies on midnight UTC and has to be read by its UTC parts,
    // while the last day, 2026 less 16, is read by its local ones.
    expect(range.first.toISOString()).toBe('1956-12-20T00:00:00.000Z');
    expect([range.last.getFullYear(), range.last.getMonth(), range.last.getDate()]).toEqual([2010, 11, 20]);
    expect([range.initial.getFullYear(), range.initial.getMonth(), range.initial.getDate()]).toEqual([
      1990, 0, 1,
    ]);
    const chosen = new Date(1995, 0, 15);
    // toBe compares identity: a date already chosen is handed on as the same object.
    expect(birthDateRange(chosen, now).initial).toBe(chosen);
  });

  it.each([
    [new Date(1990, 6, 15), 1995, '1995-07-15'],
    [new Date(1992, 1, 29), 1993, '1993-02-28'],
    [new Date(1990, 0, 1), 1956, '1956-12-20'],
    [new Date(1990, 11, 31), 2010, '2010-12-20'],
  ])('a tapped year keeps the day of %s: %i gives %s', (date, year, shown) => {
    // A day that the tapped year lacks or the range excludes moves to the nearest one offered. 29
    // February becomes the 28th in 1993; 1 January 1956 lies before the first day and moves up to
    // 20 December; 31 December 2010 lies after the last and moves down to the 20th.
    expect(sameDayIn(year, birthDateRange(date, new Date(2026, 11, 20)))).toBe(shown);
  });
});
