/*
 * Drives the registration bloc through its events and checks its state, the stored token and the
 * navigator's route stack. One test server runs for the whole file, while each test gets fresh
 * user storage, a fresh navigator and a fresh dialog recorder; where a certain answer is needed, a
 * stubbed `registerUser` takes the API's place. Events are added without waiting for their
 * handlers, so the cases use `send`, which pauses before the state is read. Accounts stay on the
 * server between tests, so cases that must register successfully use different e-mails.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import type { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { ApiBase } from '../../core/api/api_base';
import { BaseResponse } from '../../core/api/base_response';
import { RegisterApi } from '../../core/api/register_api';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import { UserHive } from '../../core/local/user_hive';
import type { TokenResponse } from '../../core/model/api_models/response/token';
import { attachTestNavigator, RecordedDialog } from '../main/use_case/screen_test_support';
import { RegisterBloc, type RegisterBlocLinks } from './register_bloc';
import {
  ChangePassword1,
  ChangePassword2,
  EmailEnteredEvent,
  InitEvent,
  type RegisterEvent,
  SubmitEvent,
  ToLoginScreenEvent,
} from './register_event';

let server: TestServer;
let api: ApiBase;
let fx: HiveFixture;
let userHive: UserHive;
let navigator: NavigatorStore;
let offline: RecordedDialog;
const blocs: RegisterBloc[] = [];

beforeAll(async () => {
  server = await startServer();
  api = new ApiBase({ baseUrl: server.api, storedToken: () => null });
});
afterAll(() => server.close());
beforeEach(async () => {
  fx = await createHiveFixture();
  userHive = new UserHive(await fx.open());
  navigator = attachTestNavigator();
  offline = new RecordedDialog();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands out the blocs, so a later test does not close them
  // again. They are closed before the storage they were given is disposed of.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await fx.dispose();
});

/**
 * By default a bloc talks to the test server and finds every route registered; `links` is spread
 * last, so a case overrides just the link it is about. `userHive` is read at the call, so a case
 * that replaces the storage must do so first. The init event is only queued here: wait with
 * `settle` or `send` before reading what it sets.
 */
function makeBloc(
  registerApi: Pick<RegisterApi, 'registerUser'> = new RegisterApi(api),
  links: Partial<RegisterBlocLinks> = {},
): RegisterBloc {
  const bloc = new RegisterBloc(registerApi, userHive, {
    showOfflineDialog: offline.show,
    isRouteRegistered: () => true,
    ...links,
  });
  bloc.add(new InitEvent());
  blocs.push(bloc);
  return bloc;
}

/**
 * A fixed 20 ms is enough for queued handlers and stubbed answers. The test server may take
 * longer, so cases that submit to it go on with `vi.waitFor`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * The events are added back to back and a single pause follows the last, so states in between are
 * not seen. A case that needs one calls `send` again.
 */
async function send(bloc: RegisterBloc, ...events: RegisterEvent[]) {
  for (const event of events) bloc.add(event);
  await settle();
}
/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in front.
 */
const routeNames = () => navigator.stack.map((entry) => entry.name);

describe('RegisterBloc: the form', () => {
  // Each failing row breaks a single rule and keeps the others, so a wrong result points to that
  // rule: "Secret1" has both cases and a digit but 7 characters, and "secret12" has the length and
  // a digit but no capital.
  it.each([
    ['all rules hold and both passwords agree', 'ali@mail.uz', 'Secret12', 'Secret12', true],
    ['the passwords differ', 'ali@mail.uz', 'Secret12', 'Secret13', false],
    ['the password has 7 characters', 'ali@mail.uz', 'Secret1', 'Secret1', false],
    ['the password has no upper-case letter', 'ali@mail.uz', 'secret12', 'secret12', false],
    ['the e-mail has no dot in its domain', 'ali@mail', 'Secret12', 'Secret12', false],
  ])('%s: enabled is %s', async (_, email, first, second, enabled) => {
    const bloc = makeBloc();
    await send(bloc, new EmailEnteredEvent(email), new ChangePassword1(first), new ChangePassword2(second));
    expect(bloc.state.enableSubmit).toBe(enabled);
  });

  it('compares the passwords from both sides, and null texts count as ""', async () => {
    const bloc = makeBloc();
    // The repetition arrives first and is compared with a password that is still "", so the two
    // differ until the first field is filled.
    await send(bloc, new EmailEnteredEvent('ali@mail.uz'), new ChangePassword2('Secret12'));
    expect(bloc.state.isSamePass).toBe(false);
    await send(bloc, new ChangePassword1('Secret12'));
    expect(bloc.state).toMatchObject({ isSamePass: true, enableSubmit: true });
    await send(bloc, new ChangePassword2(null));
    expect(bloc.state).toMatchObject({ isSamePass: false, enableSubmit: false });
    // Now both texts are "" and count as the same, yet the form stays disabled: agreement alone is
    // not enough, as an empty password meets none of the requirements.
    await send(bloc, new ChangePassword1(null));
    expect(bloc.state).toMatchObject({ isSamePass: true, password: '', enableSubmit: false });
  });

  it('lists the requirements met in the order lower, upper, digit, length', async () => {
    const bloc = makeBloc();
    expect(bloc.state.passList).toEqual([false, false, false, false]);
    // One bloc takes the four texts in turn, so the flags must be worked out anew each time: after
    // "a", the text "A1" has to turn the lower-case flag off again while it turns on upper case
    // and digit.
    for (const [text, flags] of [
      ['a', [true, false, false, false]],
      ['A1', [false, true, true, false]],
      ['aaaaaaaa', [true, false, false, true]],
      ['Secret12', [true, true, true, true]],
    ] as const) {
      await send(bloc, new ChangePassword1(text));
      expect(bloc.state.passList).toEqual(flags);
    }
  });

  it('shows the requirements only while the first password field has the focus', async () => {
    const bloc = makeBloc();
    await settle();
    const node = bloc.state.passFocusNode;
    // The test moves the focus through the node found in the state, so that must be the very
    // object the bloc holds, not an equal one.
    expect(node).toBe(bloc.passFocusNode);
    node?.setFocused(true);
    await settle();
    expect(bloc.state.showRequirements).toBe(true);
    node?.setFocused(false);
    await settle();
    expect(bloc.state.showRequirements).toBe(false);
  });

  it('"hasAccount" opens login above registration', async () => {
    const bloc = makeBloc();
    await send(bloc, new ToLoginScreenEvent());
    // The test navigator starts with the main route alone. Finding it still beneath login shows
    // that login was pushed and replaced nothing.
    expect(routeNames()).toEqual([Routes.main, Routes.login]);
  });
});

describe('RegisterBloc: submitting', () => {
  // The passwords are valid and equal, so the outcome of a submit depends only on the e-mail, the
  // stubbed answer or the links of the case.
  const fill = (bloc: RegisterBloc, email: string) =>
    send(
      bloc,
      new EmailEnteredEvent(email),
      new ChangePassword1('Secret12'),
      new ChangePassword2('Secret12'),
    );

  it('stores the token and opens the profile form; a second registration shows the taken e-mail', async () => {
    const first = makeBloc();
    await fill(first, 'new.user@mail.uz');
    await send(first, new SubmitEvent());
    await vi.waitFor(() => expect(routeNames()).toEqual([Routes.main, Routes.fillProfile]));
    // The token is made by the server, so only its form is checked: at least 20 characters with no
    // white space.
    expect(userHive.token).toMatch(/^\S{20,}$/);
    // A stored token alone does not count as being logged in; at this point the profile form is
    // still to be filled.
    expect(userHive.isLoggedIn).toBe(false);

    // Storage and navigator start afresh while the server still knows the e-mail, so the refusal
    // can come only from the server. The first fixture is disposed of here because `afterEach`
    // sees only the one that `fx` holds at the end.
    await fx.dispose();
    fx = await createHiveFixture();
    userHive = new UserHive(await fx.open());
    navigator = attachTestNavigator();
    const second = makeBloc();
    await fill(second, 'new.user@mail.uz');
    await send(second, new SubmitEvent());
    await vi.waitFor(() => expect(second.state.errorMessage).toBe('A user with this email already exists.'));
    expect(userHive.token).toBeNull();
    expect(routeNames()).toEqual([Routes.main]);
    // A refusal keeps what was typed, so the user can correct the e-mail without entering the
    // password again.
    expect(second.state).toMatchObject({ email: 'new.user@mail.uz', password: 'Secret12' });

    // the repetition leaves the message; the e-mail and the first password clear it
    await send(second, new ChangePassword2('Secret1'));
    expect(second.state.errorMessage).toBe('A user with this email already exists.');
    await send(second, new EmailEnteredEvent('other@mail.uz'));
    expect(second.state.errorMessage).toBe('');
  });

  it('the first password clears a shown message too', async () => {
    const bloc = makeBloc({ registerUser: async () => new BaseResponse.Error<TokenResponse>('Weak.') });
    await fill(bloc, 'ali@mail.uz');
    await send(bloc, new SubmitEvent());
    expect(bloc.state.errorMessage).toBe('Weak.');
    // The new password also meets every rule, so the message goes because the field changed, not
    // because the form became valid.
    await send(bloc, new ChangePassword1('Secret123'));
    expect(bloc.state.errorMessage).toBe('');
  });

  it('a lost connection opens the offline dialog and keeps the form', async () => {
    const bloc = makeBloc({ registerUser: async () => new BaseResponse.ConnectionError<TokenResponse>() });
    await fill(bloc, 'ali@mail.uz');
    await send(bloc, new SubmitEvent());
    expect(offline.opened).toBe(1);
    // The dialog is closed before the state is read, so the check covers the form the user comes
    // back to.
    offline.close();
    expect(bloc.state).toMatchObject({ email: 'ali@mail.uz', errorMessage: '', enableSubmit: true });
    expect(userHive.token).toBeNull();
  });

  it('without a profile form the flow stops on registration with the token stored', async () => {
    const bloc = makeBloc(new RegisterApi(api), { isRouteRegistered: () => false });
    await fill(bloc, 'no.form@mail.uz');
    await send(bloc, new SubmitEvent());
    // No route opens in this case, so the stored token is the sign that the answer has arrived.
    // Checking the stack earlier would pass even before the registration had ended.
    await vi.waitFor(() => expect(userHive.token).not.toBeNull());
    expect(routeNames()).toEqual([Routes.main]);
  });
});
