/*
 * Runs the account endpoint classes over real HTTP, in two suites. The first points them at a
 * loopback server whose next reply a test sets in `answer`, and which logs what it received in
 * `seen`; it checks how statuses and bodies become envelopes, then what each call puts on the
 * wire. The second suite walks one account through its life against the local back end, where
 * every step builds on the state the previous one left. In both, `outcome` turns the returned
 * envelope into a plain value for comparison.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../../server/test_helpers';
import type { UserHive } from '../local/user_hive';
import { UserRequest } from '../model/api_models/request/user_request';
import { ResultResponse } from '../model/api_models/response/result_response';
import { TokenResponse } from '../model/api_models/response/token';
import { UserData } from '../model/api_models/response/user_response';
import { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { DeleteApi } from './delete_api';
import { LoginApi } from './login_api';
import { RegisterApi } from './register_api';
import { UpdateApi } from './update_api';
import { UserApi } from './user_api';

/** What the loopback server answers next: a status and a body, or a connection dropped unanswered. */
type Answer = { status: number; body?: string } | 'drop';

/**
 * One request as the loopback server received it. `token` is undefined when the header was absent,
 * which is how a test tells "no token sent" from a token with some text.
 */
interface Seen {
  method: string;
  url: string;
  token: string | undefined;
  body: string;
}

/**
 * Flattens an envelope so that one `toEqual` checks both the variant and its content: a `Success`
 * holding 'abc' becomes `{ success: 'abc' }`, and a lost connection, which carries no data,
 * becomes the bare text 'connectionError'.
 */
const outcome = <T>(result: BaseResponse<T>) => {
  if (result.kind === 'success') return { success: result.data };
  if (result.kind === 'error') return { error: result.message };
  return 'connectionError';
};

const storedHive = (token: string | null) => ({ token }) as UserHive;

describe('account endpoints against a loopback server', () => {
  // Shared by the whole suite and read by the server only once a request has fully arrived, so a
  // test has to set it before making its call.
  let answer: Answer = { status: 200, body: '{}' };
  const seen: Seen[] = [];
  let loopback: Server;
  let base: ApiBase;
  // Read each time an entry of `calls` runs, not when the table is built, so a test can change it
  // between two calls.
  let storedToken: string | null = 'stored token as it came';

  beforeAll(async () => {
    loopback = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      // The request is logged and answered only at its end, when all chunks are in `body`. Logging
      // comes first, so even a request whose connection is then dropped shows up in `seen`.
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', token: req.headers.token as string, body });
        if (answer === 'drop') {
          // Closing the socket without a response makes `fetch` reject, which `ApiBase` turns into
          // a `RequestFailure`; no status ever reaches the endpoint.
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body ?? '');
      });
    });
    // Port 0 lets the system pick a free port, so the real number is known only after listening
    // has begun, and `base` can't be built earlier.
    await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve));
    const { port } = loopback.address() as AddressInfo;
    // The final slash matters: paths are resolved with `new URL(path, baseUrl)`, so
    // "accounts/login" gives /api/v1/accounts/login, while without the slash "v1" would be
    // replaced. The client's own stored token is null, so a token seen by the server must have
    // come from the hive or the caller.
    base = new ApiBase({ baseUrl: `http://127.0.0.1:${port}/api/v1/`, storedToken: () => null });
  });
  afterAll(() => {
    // `fetch` may keep its connections open for reuse; ending them first keeps `close` from
    // waiting on them.
    loopback.closeAllConnections();
    loopback.close();
  });

  const credentials = new UserRequest('a@b.uz', 'Secret123');
  // The null birth date and phone check that the update sends them as JSON nulls instead of
  // leaving the keys out.
  const profile = new UserData(42, 'a@b.uz', 'Ali', 'Valiyev', null, null);
  // The keys are the names used in the first column of the case table. The values are functions
  // because `base` is assigned only in `beforeAll`, after this object is built. The wire test runs
  // them in the order written here, so moving an entry means moving its expected request too.
  const calls: Record<string, () => Promise<BaseResponse<unknown>>> = {
    login: () => new LoginApi(base).login(credentials),
    registerUser: () => new RegisterApi(base).registerUser(credentials),
    getInfo: () => new UserApi(base, storedHive(storedToken)).getInfo(),
    getUserInfo: () => new UserApi(base, storedHive(storedToken)).getUserInfo(),
    update: () => new UpdateApi(base).call('caller token', profile),
    delete: () => new DeleteApi(base).call('caller token', 42),
  };

  // Not JSON, so `ApiBase` hands it on as plain text despite the JSON content type the server
  // declares. The cases use it to show what an endpoint does with a body that is no object.
  const html = '<html><body>Bad gateway</body></html>';
  const userBody = JSON.stringify({
    id: 7,
    email: 'a@b.uz',
    first_name: 'Ali',
    last_name: '',
    birth_date: '1990-07-15',
    phone: '+998901234567',
  });
  // The user expected when a body has none of the user's keys. `getUserInfo` yields it for a 401
  // with only a "detail", where `getInfo` reports the refusal as an error.
  const defaultUser = new UserData(0, '', '', '', null, null);
  const unknownError = { error: 'Unknown error' };
  const unknownException = { error: 'Unknown exception' };
  // Only the start is matched, as the rest of a `TypeError` text may depend on the engine and on
  // which property was read.
  const typeErrorText = { error: expect.stringMatching(/^TypeError: /) };

  // Each row holds the call's key in `calls`, a label, the server's answer and the expected
  // flattened outcome. A status of 500 or more throws in `ApiBase` before the body is read, so a
  // 503 with HTML ends like a dropped connection. Lower statuses reach the endpoint, whose own
  // rule then decides: a 400 with HTML is 'Unknown error' for login but a `TypeError` text for
  // registration.
  it.each<[string, string, Answer, unknown]>([
    [
      'login',
      '200 with a token',
      { status: 200, body: '{"token":"abc"}' },
      { success: new TokenResponse('abc') },
    ],
    ['login', '200 without a token', { status: 200, body: '{}' }, { success: new TokenResponse('') }],
    [
      'login',
      '401 with detail',
      { status: 401, body: '{"detail":"No such user."}' },
      { error: 'No such user.' },
    ],
    ['login', '401 without detail', { status: 401, body: '{"code":1}' }, { error: '' }],
    ['login', '429 with detail', { status: 429, body: '{"detail":"Too many."}' }, { error: 'Too many.' }],
    ['login', '302', { status: 302 }, unknownException],
    ['login', '500', { status: 500, body: '{}' }, 'connectionError'],
    ['login', 'a dropped connection', 'drop', 'connectionError'],
    ['login', '200 with HTML', { status: 200, body: html }, unknownError],
    ['login', '400 with HTML', { status: 400, body: html }, unknownError],
    [
      'registerUser',
      '201 with a token',
      { status: 201, body: '{"token":"t1"}' },
      { success: new TokenResponse('t1') },
    ],
    [
      'registerUser',
      '400, e-mail and password messages',
      { status: 400, body: '{"email":["Taken."],"password":["Short."]}' },
      { error: 'Taken.' },
    ],
    [
      'registerUser',
      '400, empty e-mail list, two password messages',
      { status: 400, body: '{"email":[],"password":["Short.","No digit."]}' },
      { error: 'Short.' },
    ],
    ['registerUser', '400 with neither key', { status: 400, body: '{"detail":"x"}' }, { error: '' }],
    ['registerUser', '400 with HTML', { status: 400, body: html }, typeErrorText],
    ['registerUser', '200 with a list', { status: 200, body: '[]' }, typeErrorText],
    ['registerUser', '301', { status: 301 }, unknownException],
    ['registerUser', '503', { status: 503, body: html }, 'connectionError'],
    ['registerUser', 'a dropped connection', 'drop', 'connectionError'],
    [
      'getInfo',
      '200 with a user',
      { status: 200, body: userBody },
      { success: UserData.fromJson(JSON.parse(userBody)) },
    ],
    [
      'getInfo',
      '401 with detail',
      { status: 401, body: '{"detail":"Invalid token."}' },
      { error: 'Invalid token.' },
    ],
    ['getInfo', '401 without detail', { status: 401, body: '{}' }, { error: '' }],
    ['getInfo', '304', { status: 304 }, unknownException],
    // a lost connection is told as one, so the profile can say offline
    ['getInfo', '500', { status: 500 }, 'connectionError'],
    ['getInfo', 'a dropped connection', 'drop', 'connectionError'],
    ['getInfo', '200 with an id of the wrong type', { status: 200, body: '{"id":"7"}' }, unknownError],
    [
      'getUserInfo',
      '200 with a user',
      { status: 200, body: userBody },
      { success: UserData.fromJson(JSON.parse(userBody)) },
    ],
    [
      'getUserInfo',
      '401 with detail',
      { status: 401, body: '{"detail":"Invalid token."}' },
      { success: defaultUser },
    ],
    ['getUserInfo', '500', { status: 500 }, 'connectionError'],
    ['getUserInfo', 'a dropped connection', 'drop', 'connectionError'],
    ['getUserInfo', '401 with HTML', { status: 401, body: html }, typeErrorText],
    ['update', '200 (body not read)', { status: 200, body: html }, { success: new ResultResponse() }],
    [
      'update',
      '400 with message',
      { status: 400, body: '{"message":"Bad phone."}' },
      { error: 'Bad phone.' },
    ],
    [
      'update',
      '401 without message',
      { status: 401, body: '{"detail":"Invalid token."}' },
      { error: 'error' },
    ],
    ['update', '302', { status: 302 }, unknownException],
    // a lost connection is told as one, so the profile can say offline
    ['update', '500', { status: 500 }, 'connectionError'],
    ['update', 'a dropped connection', 'drop', 'connectionError'],
    ['update', '400 with HTML', { status: 400, body: html }, unknownError],
    ['delete', '200 (body not read)', { status: 200 }, { success: new ResultResponse() }],
    [
      'delete',
      '400 with message',
      { status: 400, body: '{"message":"Not yours."}' },
      { error: 'Not yours.' },
    ],
    ['delete', '404 without message', { status: 404, body: '{}' }, { error: 'error' }],
    ['delete', '302', { status: 302 }, unknownException],
    ['delete', '500', { status: 500 }, 'connectionError'],
    ['delete', 'a dropped connection', 'drop', 'connectionError'],
    ['delete', '400 with HTML', { status: 400, body: html }, unknownError],
  ])('%s, %s', async (call, _, next, expected) => {
    // Set before the call below, since the server takes whatever `answer` holds when the request
    // ends.
    answer = next;
    expect(outcome(await calls[call]())).toEqual(expected);
  });

  it('sends each request with its method, path, token header and body', async () => {
    answer = { status: 200, body: '{}' };
    // Empties the log that the table cases filled. The array is cut in place because the server's
    // handler pushes into this same object.
    seen.length = 0;
    // Set again because the end of this test leaves it null, which would spoil a repeated run.
    storedToken = 'stored token as it came';
    // Awaiting one call before starting the next fixes the order of `seen`; run in parallel, the
    // requests could arrive in any order.
    for (const call of Object.values(calls)) await call();
    // With a null token `ApiBase` adds no header, so the extra `getInfo` below is logged with an
    // undefined token as the seventh request.
    storedToken = null;
    await calls.getInfo();

    // Login and registration send the same JSON text. It is compared as a string, so the order of
    // the keys counts as well.
    const login = JSON.stringify({ email: 'a@b.uz', password: 'Secret123' });
    expect(seen).toEqual([
      { method: 'POST', url: '/api/v1/accounts/login', token: undefined, body: login },
      { method: 'POST', url: '/api/v1/accounts/register', token: undefined, body: login },
      { method: 'GET', url: '/api/v1/accounts/user', token: 'stored token as it came', body: '' },
      { method: 'GET', url: '/api/v1/accounts/user', token: 'stored token as it came', body: '' },
      {
        method: 'PUT',
        url: '/api/v1/accounts/update',
        token: 'caller token',
        body: '{"id":42,"email":"a@b.uz","first_name":"Ali","last_name":"Valiyev","birth_date":null,"phone":null}',
      },
      { method: 'DELETE', url: '/api/v1/accounts/delete/42', token: 'caller token', body: '{}' },
      // with no token stored the header is left out
      { method: 'GET', url: '/api/v1/accounts/user', token: undefined, body: '' },
    ]);
  });
});

describe('account endpoints against the local back end', () => {
  // The steps can't be reordered: the update and the deletion need the token from the login and
  // the id from the first read, and the last check needs the account to be gone.
  it('registers, logs in, reads, updates and deletes an account', async () => {
    const server = await startServer();
    try {
      let token: string | null = null;
      const base = new ApiBase({ baseUrl: server.api, storedToken: () => null });
      // A getter, because the token is still null here; a plain property would keep that null, and
      // the reads after the login would go out without a token.
      const userApi = new UserApi(base, {
        get token() {
          return token;
        },
      } as UserHive);
      const credentials = new UserRequest('journey@example.uz', 'Secret123');

      const registered = await new RegisterApi(base).registerUser(credentials);
      // When registration fails the left side is `false`, which can't match twenty characters
      // without a space, so the check also covers the kind.
      expect(registered.kind === 'success' && registered.data.token).toMatch(/^\S{20,}$/);
      // The same credentials a second time: the address is now taken, and the back end's own
      // message must come through.
      expect(outcome(await new RegisterApi(base).registerUser(credentials))).toEqual({
        error: 'A user with this email already exists.',
      });
      expect(
        outcome(await new LoginApi(base).login(new UserRequest(credentials.email, 'Wrong1234'))),
      ).toEqual({
        error: 'No active account found with the given credentials.',
      });

      const loggedIn = await new LoginApi(base).login(credentials);
      // From here on the hive's getter hands out this token, so `userApi` acts as the registered
      // user.
      token = loggedIn.kind === 'success' ? loggedIn.data.token : null;
      const info = await userApi.getInfo();
      expect(info.kind === 'success' && info.data.toJson()).toMatchObject({
        email: credentials.email,
        first_name: '',
        birth_date: null,
        phone: null,
      });
      // The back end assigns the id, so it is taken from the answer; the 0 only satisfies the
      // types, as the check above has already failed for any other kind.
      const id = info.kind === 'success' ? (info.data.id ?? 0) : 0;

      // The date goes in as '1990-7-5' and must be read back as '1990-07-05'.
      const profile = new UserData(id, credentials.email, 'Ali', 'Valiyev', '1990-7-5', '+998901234567');
      expect(outcome(await new UpdateApi(base).call(token ?? '', profile))).toEqual({
        success: new ResultResponse(),
      });
      const updated = await userApi.getUserInfo();
      expect(updated.kind === 'success' && updated.data.toJson()).toMatchObject({
        first_name: 'Ali',
        birth_date: '1990-07-05',
        phone: '+998901234567',
      });

      // Tried before the real deletion, while the token still belongs to a living account: an id
      // one higher than the user's own must be refused.
      expect(outcome(await new DeleteApi(base).call(token ?? '', id + 1))).toEqual({
        error: 'You can delete only your own account.',
      });
      expect(outcome(await new DeleteApi(base).call(token ?? '', id))).toEqual({
        success: new ResultResponse(),
      });
      // The token outlives its account on the client, but the back end no longer accepts it.
      expect(outcome(await userApi.getInfo())).toEqual({ error: 'Invalid token.' });
    } finally {
      // Runs after a failed check too, so the server isn't left listening.
      await server.close();
    }
  });
});
