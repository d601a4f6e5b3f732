/*
 * Checks `NewsApi` from two sides. The first group reads the notices of the local back end and
 * relies on the ids it holds. The second points the client at a loopback server that replies with
 * whatever `answer` holds and logs requests in `seen`, which allows exact checks of the path, the
 * token and the envelope for odd answers. A test there must set `answer` before calling, since the
 * value stays from the test before.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import { ApiBase } from './api_base';
import { BaseResponse } from './base_response';
import { NewsApi } from './news_api';

describe('NewsApi against the local back end', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Passing a last seen id does not shorten the list: both calls must give all the notices.
  it('reads every notice, newest first, with or without the last seen id', async () => {
    const api = new NewsApi(new ApiBase({ baseUrl: server.api, storedToken: () => 'never-sent' }));
    for (const result of [await api.call(), await api.call({ lastNewsId: 5 })]) {
      expect(result).toBeInstanceOf(BaseResponse.Success);
      // The line above has already failed for any other kind; this return only lets TypeScript
      // narrow the type so that `data` can be read.
      if (result.kind !== 'success') return;
      expect(result.data.length).toBeGreaterThan(1);
      // The expected ids count down from the list's length to 1: with three notices, indexes 0, 1
      // and 2 give 3, 2 and 1. A gap, a duplicate or another order fails.
      expect(result.data.map((n) => n.id)).toEqual(result.data.map((_, i) => result.data.length - i));
      expect(result.data[0].dateText).toBe('2024-05-20');
      expect(result.data.every((n) => n.title !== '' && n.text !== '')).toBe(true);
    }
  });
});

describe('NewsApi paths and failures', () => {
  const seen: { url: string; token: string | undefined }[] = [];
  let answer: { status: number; body: string } = { status: 200, body: '[]' };
  let loopback: Server;
  let api: NewsApi;

  beforeAll(async () => {
    loopback = createServer((req, res) => {
      seen.push({ url: req.url ?? '', token: req.headers.token as string | undefined });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve));
    const { port } = loopback.address() as AddressInfo;
    api = new NewsApi(
      new ApiBase({ baseUrl: `http://127.0.0.1:${port}/api/v1/`, storedToken: () => 'stored-token' }),
    );
  });
  afterAll(() => {
    loopback.closeAllConnections();
    loopback.close();
  });

  // Only null and undefined leave the parameter out. The id 0 is a real value and must be sent,
  // which a plain truthiness test in the client would break.
  it.each([
    [undefined, '/api/v1/news/'],
    [null, '/api/v1/news/'],
    [57, '/api/v1/news/?last_news_id=57'],
    [0, '/api/v1/news/?last_news_id=0'],
  ])('lastNewsId %s requests %s without a token', async (lastNewsId, url) => {
    answer = { status: 200, body: '[]' };
    seen.length = 0;
    expect(await api.call({ lastNewsId })).toEqual(new BaseResponse.Success([]));
    expect(seen).toEqual([{ url, token: undefined }]);
  });

  // The given fields come last and so override the defaults. `JSON.stringify` drops a key whose
  // value is undefined, so `{ date: undefined }` yields a notice with no date at all.
  const notice = (fields: object) =>
    JSON.stringify({ id: 1, title: 'T', text: 'X', date: '2024-05-20', ...fields });
  // In the row without a date, the first notice is good and the second is not; the result is still
  // an `Error`, so no partial list is given.
  it.each([
    ['404', 404, '{"detail":"Not found."}', new BaseResponse.Error('error')],
    ['400 with no body', 400, '', new BaseResponse.Error('error')],
    ['503', 503, '{}', new BaseResponse.ConnectionError()],
    ['304', 304, '', new BaseResponse.Error('Unknown exception')],
    [
      'a notice without a date',
      200,
      `[${notice({ id: 2 })},${notice({ date: undefined })}]`,
      new BaseResponse.Error('Unknown error'),
    ],
    [
      'a notice with a bad date',
      200,
      `[${notice({ date: 'yesterday' })}]`,
      new BaseResponse.Error('Unknown error'),
    ],
    ['an object body', 200, '{"results":[]}', new BaseResponse.Error('Unknown error')],
    ['a list of texts', 200, '["a"]', new BaseResponse.Error('Unknown error')],
  ])('%s gives its envelope', async (_, status, body, expected) => {
    answer = { status, body };
    expect(await api.call()).toEqual(expected);
  });

  // The ids 9, 3, 12 are sorted neither way, so any sorting by id in the client would show.
  it('reads the notices in the order received', async () => {
    answer = { status: 200, body: `[${notice({ id: 9 })},${notice({ id: 3 })},${notice({ id: 12 })}]` };
    const result = await api.call();
    expect(result.kind === 'success' && result.data.map((n) => n.id)).toEqual([9, 3, 12]);
  });

  it('gives ConnectionError when nothing listens', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once instead of
    // running into the time-out.
    const refused = new NewsApi(
      new ApiBase({ baseUrl: 'http://127.0.0.1:1/api/v1/', storedToken: () => null }),
    );
    expect(await refused.call()).toBeInstanceOf(BaseResponse.ConnectionError);
  });
});
