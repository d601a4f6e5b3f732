/*
 * Runs the app's API classes against a real test server and checks when a 401 ends the session.
 * Each test gets fresh local boxes, a SessionKeeper over them and an ApiBase that reports refused
 * tokens to that keeper; the server is shared by the whole run. The keeper's listener collects the
 * session ends in `ended`, which the tests compare with what is left in the boxes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from '../../../server/test_helpers';
import { ApiBase } from '../api/api_base';
import type { BaseResponse } from '../api/base_response';
import { CommentApi } from '../api/comment_api';
import { DeleteApi } from '../api/delete_api';
import { LoginApi } from '../api/login_api';
import { LogoutApi } from '../api/logout_api';
import { UpdateApi } from '../api/update_api';
import { UserApi } from '../api/user_api';
import { AvatarHive } from '../local/avatar_hive';
import { createHiveFixture, type HiveFixture } from '../local/hive_test_support';
import { UserHive } from '../local/user_hive';
import { CommentRequest } from '../model/api_models/request/comment_request';
import { UserRequest } from '../model/api_models/request/user_request';
import { UserData } from '../model/api_models/response/user_response';
import { Reaction } from '../model/enums/reaction';
import { deleteData } from './delete_data';
import { type SessionEnd, SessionKeeper } from './session';

let server: TestServer;
let fx: HiveFixture;
let userHive: UserHive;
let avatarHive: AvatarHive;
let keeper: SessionKeeper;
let ended: SessionEnd[];
let api: ApiBase;
/**
 * Counts on across the tests and is not reset, because the server outlives each of them and every
 * registration needs an email of its own.
 */
let n = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  fx = await createHiveFixture();
  const hive = await fx.open();
  userHive = new UserHive(hive);
  avatarHive = new AvatarHive(hive);
  // Deleting the picture's file is stubbed out; the tests look only at the path kept in the avatar
  // box.
  keeper = new SessionKeeper(userHive, () =>
    deleteData({ userHive, avatarHive, deleteImage: async () => {} }),
  );
  ended = [];
  keeper.listen((end) => ended.push(end));
  api = new ApiBase({
    baseUrl: server.api,
    storedToken: () => userHive.token,
    // The keeper gets the token the call was made with, not just the fact of the 401, so it can
    // compare it with the one stored now.
    onTokenRefused: (token) => keeper.tokenRefused(token),
  });
});
afterEach(() => fx.dispose());

/** A logged-in device whose account the back end has since deleted (from another device). */
async function deletedBehindTheAppsBack(): Promise<number> {
  const email = `gone${n++}@mail.uz`;
  const registered = await call(`${server.api}accounts/register`, {
    method: 'POST',
    body: { email, password: 'Secret12' },
  });
  const { token } = registered.body as { token: string };
  const user = (await call(`${server.api}accounts/user`, { token })).body as { id: number };
  // Fills every field that the refusal test later expects to be cleared; a field left empty here
  // would pass that test without proving anything.
  await userHive.saveToken(token);
  await userHive.loggedIn();
  await userHive.saveUserFullName('Dilnoza');
  await userHive.saveLastNewsId(7);
  await avatarHive.saveImage('/somewhere/img_avatar');
  // Goes straight to the server and past `api`, so the keeper hears nothing and the device still
  // holds its token and user record.
  await call(`${server.api}accounts/delete/${user.id}`, { method: 'DELETE', token, body: {} });
  return user.id;
}

/**
 * A function, so the token is read when the call is made and not when the table below is built.
 */
const stored = () => userHive.token ?? '';
/**
 * Each entry builds its API object inside the arrow function: the table is made while the file
 * loads, before beforeEach has set `api` and `userHive`.
 */
const callsWithTheToken: Array<[string, (id: number) => Promise<BaseResponse<unknown>>]> = [
  ['getInfo', () => new UserApi(api, userHive).getInfo()],
  ['getUserInfo', () => new UserApi(api, userHive).getUserInfo()],
  ['update', () => new UpdateApi(api).call(stored(), new UserData(null, 'a@b.uz', 'Ali', 'Valiyev'))],
  ['delete', (id) => new DeleteApi(api).call(stored(), id)],
  ['writeComment', (id) => new CommentApi(api, userHive).writeComment(new CommentRequest('Hi', 1, id, null))],
  ['reactComment', () => new CommentApi(api, userHive).reactComment(Reaction.like, 1)],
];

describe('a refused token ends the session', () => {
  it.each(callsWithTheToken)(
    'a 401 on %s: the token and the user record go, home is told once',
    async (_, send) => {
      const id = await deletedBehindTheAppsBack();
      await send(id);
      expect(ended).toEqual(['refused']);
      expect(userHive.token).toBeNull();
      // The keeper starts the removals without waiting for them, and the test adds no wait either:
      // the boxes must already read as emptied once the call has settled.
      expect([userHive.isLoggedIn, userHive.userName, userHive.lastNewsId, avatarHive.image]).toEqual([
        false,
        null,
        null,
        null,
      ]);
      // a second refused call of the same session ends nothing more
      await new UserApi(api, userHive).getInfo();
      // The stored token is now null and so is the one sent, so the two match; it is the
      // isLoggedIn check in tokenRefused that stops a second end.
      expect(ended).toEqual(['refused']);
    },
  );

  it('a refused login, a guest without a token and a token other than the stored one end nothing', async () => {
    // This login and the guest call below run while no token is stored and nobody is logged in.
    await new LoginApi(api).login(new UserRequest('nobody@mail.uz', 'Wrong1234'));
    await new UserApi(api, userHive).getInfo();
    await deletedBehindTheAppsBack();
    const kept = userHive.token;
    // The token sent differs from the stored one, as when a newer login has replaced it during a
    // call, so the stored token must survive the 401.
    await new UpdateApi(api).call('some-older-token', new UserData(null, 'a@b.uz', 'Ali', 'Valiyev'));
    expect(ended).toEqual([]);
    expect(userHive.token).toBe(kept);
  });

  it('logging out with a token the back end no longer takes is a success and no refusal', async () => {
    await deletedBehindTheAppsBack();
    const outcome = await new LogoutApi(api).call(stored(), false);
    expect(outcome.kind).toBe('success');
    expect(ended).toEqual([]);
  });

  it('a logged-in device that lost its token (no token sent) also ends the session', async () => {
    // Logged in without saveToken: null is sent and null is stored, and since isLoggedIn is true,
    // tokenRefused goes on to end the session.
    await userHive.loggedIn();
    await new UserApi(api, userHive).getInfo();
    expect(ended).toEqual(['refused']);
    expect(userHive.isLoggedIn).toBe(false);
  });
});
