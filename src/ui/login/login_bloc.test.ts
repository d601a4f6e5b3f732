/*
 * Drives LoginBloc with real sign-ins against a local server and with stubbed services for answers
 * that server would not give on demand. The server and its two accounts are shared by the tests,
 * while storage, navigator, dialog recorder and counters are made anew for each one. Events go in
 * through send, and the results are read from the state, the stored session and the route stack.
 * Holders made by makeBloc are collected and closed after the test, before the storage under them
 * is disposed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import { setUntilRoute, untilRoute } from '../../app/navigation';
import type { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { ApiBase } from '../../core/api/api_base';
import { BaseResponse } from '../../core/api/base_response';
import { LoginApi } from '../../core/api/login_api';
import { RegisterApi } from '../../core/api/register_api';
import { UpdateApi } from '../../core/api/update_api';
import { UserApi } from '../../core/api/user_api';
import { attachTestNavigator, RecordedDialog } from '../../core/bloc/screen_test_support';
import { appConfig } from '../../core/config';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import { UserHive } from '../../core/local/user_hive';
import { UserRequest } from '../../core/model/api_models/request/user_request';
import { TokenResponse } from '../../core/model/api_models/response/token';
import { UserData } from '../../core/model/api_models/response/user_response';
import { passwordResetUrl } from '../../core/use_cases/password_reset_url';
import { LoginBloc, type LoginBlocLinks, RETURN_DELAY_MS } from './login_bloc';
import {
  ChangePassword1,
  CheckedEvent,
  EmailEnteredEvent,
  ForgotScreenEvent,
  type LoginEvent,
  SubmitEvent,
} from './login_event';

let server: TestServer;
let fx: HiveFixture;
let userHive: UserHive;
let api: ApiBase;
let navigator: NavigatorStore;
let offline: RecordedDialog;
let barrier: number;
let launched: string[];
/**
 * Filled by makeBloc and emptied by the afterEach hook, so a holder is closed even when its test
 * fails halfway.
 */
const blocs: LoginBloc[] = [];
const PASSWORD = 'Secret12';

beforeAll(async () => {
  server = await startServer();
  // This client holds no token: registration needs none, and the profile update below gets the
  // fresh one as an argument.
  const plain = new ApiBase({ baseUrl: server.api, storedToken: () => null });
  // one account with a first name, one without
  for (const [email, firstName] of [
    ['named@mail.uz', 'Dilnoza'],
    ['nameless@mail.uz', ''],
  ]) {
    const registered = await new RegisterApi(plain).registerUser(new UserRequest(email, PASSWORD));
    // Stops at once, because the sign-in tests would otherwise fail later with misleading
    // messages. The check also narrows the union, so that data.token can be read below.
    if (registered.kind !== 'success') throw new Error('registration failed');
    if (firstName === '') continue;
    const user = new UserData(null, email, firstName, 'Karimova');
    await new UpdateApi(plain).call(registered.data.token, user);
  }
});
afterAll(() => server.close());
beforeEach(async () => {
  fx = await createHiveFixture();
  userHive = new UserHive(await fx.open());
  // Passed as a function because the token is stored only after this client exists, and the name
  // request that follows a login needs it.
  api = new ApiBase({ baseUrl: server.api, storedToken: () => userHive.token });
  navigator = attachTestNavigator();
  offline = new RecordedDialog();
  barrier = 0;
  launched = [];
});
afterEach(async () => {
  vi.useRealTimers();
  // The return target is module state. A test that set it and failed before the holder's own reset
  // would otherwise pass it on to the next test.
  setUntilRoute(Routes.main);
  // splice(0) hands over the collected holders and empties the list in one step, so the next test
  // starts with none.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await fx.dispose();
});

function makeBloc(
  services: { login?: Pick<LoginApi, 'login'>; user?: Pick<UserApi, 'getUserInfo'> } = {},
  links: Partial<LoginBlocLinks> = {},
): LoginBloc {
  const bloc = new LoginBloc(
    services.login ?? new LoginApi(api),
    services.user ?? new UserApi(api, userHive),
    userHive,
    {
      showOfflineDialog: offline.show,
      showDelayBarrierDialog: () => {
        barrier++;
      },
      launchUrl: (url) => launched.push(url),
      ...links,
    },
  );
  blocs.push(bloc);
  return bloc;
}

/**
 * A short fixed pause, enough for handlers that touch only local state or stubs. Results that
 * depend on the server are polled with vi.waitFor instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Adds the events back to back and pauses once after the last, so callers rely on the texts being
 * handled before a submit that follows them.
 */
async function send(bloc: LoginBloc, ...events: LoginEvent[]) {
  for (const event of events) bloc.add(event);
  await settle();
}
const routeNames = () => navigator.stack.map((entry) => entry.name);

describe('LoginBloc: the form', () => {
  // The failing rows break one rule each: 7 characters instead of 8, no digit, no dot in the
  // domain. The expected value comes from the check event that the text handlers queue themselves.
  it.each([
    ['a valid e-mail and password', 'ali@mail.uz', 'Secret12', true],
    ['a password of 7 characters', 'ali@mail.uz', 'Secret1', false],
    ['a password without a digit', 'ali@mail.uz', 'Secretss', false],
    ['an e-mail without a dot in its domain', 'ali@mail', 'Secret12', false],
  ])('%s: enabled is %s', async (_, email, password, enabled) => {
    const bloc = makeBloc();
    await send(bloc, new EmailEnteredEvent(email), new ChangePassword1(password));
    expect(bloc.state.enableSubmit).toBe(enabled);
  });

  it('shows a refusal verbatim, keeps the texts and stores nothing; typing in either field clears it', async () => {
    const bloc = makeBloc();
    await send(
      bloc,
      new EmailEnteredEvent('named@mail.uz'),
      new ChangePassword1('Wrong123'),
      new SubmitEvent(),
    );
    await vi.waitFor(() =>
      expect(bloc.state.errorMessage).toBe('No active account found with the given credentials.'),
    );
    expect(bloc.state).toMatchObject({ email: 'named@mail.uz', password: 'Wrong123' });
    expect(userHive.token).toBeNull();
    // The barrier dialog is the first step of a completed login, so a count of zero shows that
    // this path was not entered.
    expect(barrier).toBe(0);
    await send(bloc, new ChangePassword1('Wrong1234'));
    expect(bloc.state.errorMessage).toBe('');

    await send(bloc, new SubmitEvent());
    await vi.waitFor(() => expect(bloc.state.errorMessage).not.toBe(''));
    // A null text has to arrive as an empty one, which also makes the form invalid again.
    await send(bloc, new EmailEnteredEvent(null));
    expect(bloc.state).toMatchObject({ errorMessage: '', email: '', enableSubmit: false });
  });

  // The stub answers with success but an empty body, which the holder has to catch before it saves
  // anything.
  it('an answer without a token is "Unknown error" and stores nothing', async () => {
    const bloc = makeBloc({
      login: { login: async () => new BaseResponse.Success(TokenResponse.fromJson({})) },
    });
    await send(
      bloc,
      new EmailEnteredEvent('named@mail.uz'),
      new ChangePassword1(PASSWORD),
      new SubmitEvent(),
    );
    await vi.waitFor(() => expect(bloc.state.errorMessage).toBe('Unknown error'));
    expect([userHive.token, userHive.isLoggedIn, barrier]).toEqual([null, false, 0]);
  });

  it('a lost connection opens the offline dialog and leaves the form', async () => {
    const bloc = makeBloc({
      login: { login: async () => new BaseResponse.ConnectionError<TokenResponse>() },
    });
    await send(
      bloc,
      new EmailEnteredEvent('ali@mail.uz'),
      new ChangePassword1('Secret12'),
      new SubmitEvent(),
    );
    // No polling is needed here: the stub resolves at once, so the pause inside send covers the
    // whole submit.
    expect(offline.opened).toBe(1);
    expect(bloc.state).toMatchObject({ email: 'ali@mail.uz', errorMessage: '' });
    expect(userHive.isLoggedIn).toBe(false);
  });

  it('"remember" changes only its own mark; "forgetPassword" opens the reset page under the base URL', async () => {
    const bloc = makeBloc();
    await send(bloc, new CheckedEvent(true), new ForgotScreenEvent());
    // The check box does not trigger the validity check, so the button stays disabled.
    expect(bloc.state).toMatchObject({ value: true, enableSubmit: false, errorMessage: '' });
    expect(launched).toEqual([`${appConfig().apiBaseUrl}accounts/password-reset/`]);
    expect(passwordResetUrl('https://zorv.example/api/v1/')).toBe(
      'https://zorv.example/api/v1/accounts/password-reset/',
    );
  });
});

describe('LoginBloc: a successful login', () => {
  // Waits for the logged-in mark, which is written after the token and after the name save was
  // started; the return timer is still ahead.
  async function logIn(bloc: LoginBloc, email: string) {
    await send(bloc, new EmailEnteredEvent(email), new ChangePassword1(PASSWORD), new SubmitEvent());
    await vi.waitFor(() => expect(userHive.isLoggedIn).toBe(true));
  }

  it('stores token, first name and "LOG_IN", then returns to the comment thread 2400 ms later', async () => {
    navigator.push({ kind: 'page', name: Routes.comments, build: () => null });
    navigator.push({ kind: 'page', name: Routes.register, build: () => null });
    navigator.push({ kind: 'page', name: Routes.login, build: () => null });
    setUntilRoute(Routes.comments);
    const bloc = makeBloc();
    // Taken before the form is filled, so the measured time includes the sign-in as well as the
    // delay. The 50 ms subtracted below leave room for timer inaccuracy.
    const started = Date.now();
    await logIn(bloc, 'named@mail.uz');
    expect(barrier).toBe(1);
    expect(userHive.token).toMatch(/^\S{20,}$/);
    expect(userHive.userName).toBe('Dilnoza');
    expect(routeNames()).toEqual([Routes.main, Routes.comments, Routes.register, Routes.login]);
    // The default timeout of vi.waitFor is one second, shorter than the 2400 ms delay, hence the
    // longer limit.
    await vi.waitFor(() => expect(routeNames()).toEqual([Routes.main, Routes.comments]), { timeout: 4000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(RETURN_DELAY_MS - 50);
    expect(untilRoute).toBe(Routes.main);
  });

  // An empty first name from a successful answer is stored as it is, while both failures keep the
  // default "User". Only the lost connection opens the offline dialog, and in no row does the name
  // prevent the login.
  it.each([
    ['a user without a first name', 'nameless@mail.uz', undefined, '', 0],
    ['a failed name request', 'named@mail.uz', new BaseResponse.Error<UserData>('boom'), 'User', 0],
    [
      'a lost connection on the name',
      'named@mail.uz',
      new BaseResponse.ConnectionError<UserData>(),
      'User',
      1,
    ],
  ])('%s stores the name %j', async (_, email, nameResult, name, offlineDialogs) => {
    // Left undefined for the first row, which makes makeBloc use the real service and the account
    // without a name.
    const user = nameResult ? { getUserInfo: async () => nameResult } : undefined;
    const bloc = makeBloc({ user });
    await logIn(bloc, email);
    expect(userHive.userName).toBe(name);
    expect(offline.opened).toBe(offlineDialogs);
    expect(barrier).toBe(1);
  });
});
