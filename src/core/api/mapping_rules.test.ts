/*
 * Runs the mapping rules against a real HTTP server, so that statuses, redirects, time-outs and
 * headers pass through `ApiBase` as they do in use. The server picks a canned answer from `routes`
 * by path and logs each request in `seen`. The tests hand a rule a function that sends the
 * request, then compare the envelope it resolves to. The log and the stored token are shared by
 * the tests and not reset between them. The last group checks the envelope's callbacks without any
 * network.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiBase } from './api_base';
import { BaseResponse } from './base_response';
import { bodyField, listOf, ruleC, ruleK, ruleU, ruleUPlus } from './mapping_rules';

type Route = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Builds a route with a fixed JSON answer. Without a `statusText` the reason phrase is sent empty,
 * so the routes used for rule K's status text name theirs.
 */
const json =
  (status: number, body: unknown, statusText?: string): Route =>
  (_req, res) => {
    res.writeHead(status, statusText ?? '', { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

const seen: { path: string; token?: string; query: URLSearchParams }[] = [];
/**
 * The "hang" route takes the request and never ends the response, which is what the time-out test
 * needs. A path not listed here is answered with 404.
 */
const routes: Record<string, Route> = {
  '/api/v1/list': json(200, [{ id: 3 }, { id: 1 }]),
  '/api/v1/missing': json(404, { detail: 'Not found.', codes: [1, 2] }),
  '/api/v1/down': json(503, { detail: 'busy' }),
  '/api/v1/login-no-detail': json(401, { other: 'x' }),
  '/api/v1/login-detail': json(401, { detail: 'No active account' }),
  '/api/v1/moved': (_req, res) => {
    res.writeHead(302, { Location: '/api/v1/list' });
    res.end();
  },
  '/api/v1/forbidden': json(403, {}, 'Forbidden'),
  '/api/v1/created': json(201, {}, 'Created'),
  '/api/v1/hang': () => {},
  '/api/v1/echo': json(200, {}),
};

let server: Server;
let api: ApiBase;
/**
 * The client reads this through a closure, so assigning to it changes what later requests send
 * without building a new client.
 */
let storedToken: string | null = 'stored-token';

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds only the path and query, and `URL` needs an absolute address; the host given
    // here is a filler that is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    seen.push({
      path: url.pathname,
      token: req.headers.token as string | undefined,
      query: url.searchParams,
    });
    (routes[url.pathname] ?? json(404, 'no route'))(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  api = new ApiBase({ baseUrl: `http://127.0.0.1:${port}/api/v1/`, storedToken: () => storedToken });
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/**
 * `listOf` has already refused anything but a list of objects when this runs, so only the id's
 * type is left to check.
 */
const readIds = listOf((item) => {
  if (typeof item.id !== 'number') throw new TypeError('id is not a number');
  return item.id;
});

describe('mapping rules over real HTTP', () => {
  it('reads a list body as data, in body order', async () => {
    const result = await ruleU(() => api.get('list'), readIds);
    expect(result).toBeInstanceOf(BaseResponse.Success);
    expect(result.kind === 'success' && result.data).toEqual([3, 1]);
  });

  // Rule U does not look at the status, so the 404 object goes to `readIds`, where `listOf` throws
  // a `TypeError`. U+ then shows the body in its text form, while U shows the exception's own
  // text.
  it('turns a 404 object body into the body text under U+ and the exception text under U', async () => {
    const plus = await ruleUPlus(() => api.get('missing'), readIds);
    expect(plus).toEqual(new BaseResponse.Error('{detail: Not found., codes: [1, 2]}'));
    const plain = await ruleU(() => api.get('missing'), readIds);
    expect(plain).toEqual(new BaseResponse.Error('TypeError: Expected a list, got an object'));
  });

  // An answer of 503 and a refused connection both reach the rules as a `RequestFailure`, so U and
  // C cannot tell them apart.
  it('gives ConnectionError for a 503 and for a refused connection', async () => {
    const refused = new ApiBase({ baseUrl: 'http://127.0.0.1:1/api/v1/', storedToken: () => null });
    for (const send of [() => api.get('down'), () => refused.get('list')]) {
      expect(await ruleU(send, readIds)).toBeInstanceOf(BaseResponse.ConnectionError);
      const checked = await ruleC(send, { convert: readIds, clientErrorMessage: () => 'x' });
      expect(checked).toBeInstanceOf(BaseResponse.ConnectionError);
    }
  });

  it('follows redirects of GET requests, so a moved list is an ordinary answer', async () => {
    expect(await ruleUPlus(() => api.get('moved'), readIds)).toEqual(new BaseResponse.Success([3, 1]));
    const checked = await ruleC(() => api.get('moved'), { convert: readIds, clientErrorMessage: () => 'x' });
    expect(checked).toEqual(new BaseResponse.Success([3, 1]));
    // A POST is not followed: the 302 itself is the answer.
    const posted = await api.post('moved');
    expect(posted.status).toBe(302);
  });

  // The server accepts the connection and stays silent, so this shows that the time-out also
  // covers waiting for the answer.
  it('gives ConnectionError when connecting takes longer than the time-out', async () => {
    const slow = new ApiBase({ baseUrl: api.baseUrl, storedToken: () => null, connectTimeoutMs: 50 });
    expect(await ruleU(() => slow.get('hang'), readIds)).toBeInstanceOf(BaseResponse.ConnectionError);
  });

  it('maps 4xx, redirects and request failures under C as each endpoint names them', async () => {
    const login = {
      convert: () => null,
      clientErrorMessage: (data: unknown) => bodyField(data, 'detail', ''),
    };
    expect(await ruleC(() => api.get('login-no-detail'), login)).toEqual(new BaseResponse.Error(''));
    expect(await ruleC(() => api.get('login-detail'), login)).toEqual(
      new BaseResponse.Error('No active account'),
    );

    // Earlier tests have already put requests for the list into `seen`, so the count is compared
    // with its value before the call rather than with zero.
    const before = seen.filter((hit) => hit.path === '/api/v1/list').length;
    const unfollowed = () => api.get('moved', { followRedirects: false });
    // An unfollowed 302 is neither 2xx nor 4xx, so it falls through to rule C's last case.
    expect(await ruleC(unfollowed, login)).toEqual(new BaseResponse.Error('Unknown exception'));
    expect(seen.filter((hit) => hit.path === '/api/v1/list').length).toBe(before);

    // `as const` keeps the literal type; widened to `string`, the value would not fit
    // `onRequestFailure`.
    const unknown = { ...login, onRequestFailure: 'unknownError' as const };
    expect(await ruleC(() => api.get('down'), unknown)).toEqual(new BaseResponse.Error('Unknown error'));

    // The request succeeds and the conversion throws, which shows that rule C also catches
    // exceptions from `convert`.
    const broken = { convert: () => JSON.parse('{'), clientErrorMessage: () => '' };
    expect(await ruleC(() => api.get('list'), broken)).toEqual(new BaseResponse.Error('Unknown error'));
    const withText = { ...broken, onOtherException: 'exceptionText' as const };
    const failed = await ruleC(() => api.get('list'), withText);
    // Only the start is matched, because the rest of a `SyntaxError` text depends on the
    // JavaScript engine.
    expect(failed.kind === 'error' && failed.message).toMatch(/^SyntaxError: /);
  });

  it('codes comment-action answers under K', async () => {
    const coded = (status: number, text: string) => `Error code: ${status}. Error message: ${text}`;
    expect(await ruleK(() => api.get('created'), coded)).toEqual(new BaseResponse.Success('Created'));
    expect(await ruleK(() => api.get('forbidden'), coded)).toEqual(
      new BaseResponse.Error('Error code: 403. Error message: Forbidden'),
    );
    // A 503 arrives as a request failure, not as a status, so `coded` is not called for it.
    expect(await ruleK(() => api.get('down'), coded)).toEqual(new BaseResponse.Error('noInternet'));
  });

  it('sends the stored token as it is only when asked, and one query value whatever it holds', async () => {
    storedToken = 'abc 123';
    // If the value were not encoded, its "&" would end it, and the server would read only "a " for
    // `search_key` and a second parameter after it.
    await api.get('echo', { withStoredToken: true, query: { search_key: 'a & b?c=d' } });
    expect(seen.at(-1)?.token).toBe('abc 123');
    expect(seen.at(-1)?.query.get('search_key')).toBe('a & b?c=d');
    storedToken = null;
    await api.get('echo', { withStoredToken: true });
    expect(seen.at(-1)?.token).toBeUndefined();
    // The stored token is null at this point, so the header can come only from the caller.
    await api.post('echo', { token: 'from-caller', body: { a: 1 } });
    expect(seen.at(-1)?.token).toBe('from-caller');
  });
});

describe('BaseResponse callbacks', () => {
  it('run at most one callback and return the same envelope', () => {
    const success = new BaseResponse.Success<number>(5);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const onConnection = vi.fn();
    expect(success.onError(onError)).toBe(success);
    // `toBe` compares identity: each callback method must hand back the very same envelope for the
    // chain to go on.
    expect(success.onConnectionError(onConnection).onSuccess(onSuccess).onError(onError)).toBe(success);
    expect(onSuccess).toHaveBeenCalledWith(5);
    expect(onError).not.toHaveBeenCalled();
    expect(onConnection).not.toHaveBeenCalled();

    const error = new BaseResponse.Error<number>('m');
    error.onSuccess(onSuccess).onConnectionError(onConnection).onError(onError);
    expect(onError).toHaveBeenCalledWith('m');
    // The mocks keep their counts through the whole test, so 1 means that the error envelope added
    // no call to the one made for the success.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    new BaseResponse.ConnectionError<number>().onConnectionError(onConnection).onError(onError);
    expect(onConnection).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
