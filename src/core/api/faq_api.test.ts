/*
 * Checks how FAQ entries are read from JSON and how `FaqApi` turns answers into envelopes, first
 * alone, then over real HTTP. A loopback server replies with whatever `answer` holds and records
 * each request in `seen`. A row therefore sets `answer` and clears `seen` before it calls, and
 * afterwards compares both the envelope and the recorded request. The last test asks the local
 * back end instead.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../../server/test_helpers';
import { FaqData } from '../model/api_models/response/faq_response';
import { ApiBase } from './api_base';
import { BaseResponse } from './base_response';
import { FaqApi } from './faq_api';

describe('FaqData', () => {
  it.each([
    [{}, new FaqData(0, '', '')],
    [{ id: null, faq_question: null, faq_answer: null }, new FaqData(0, '', '')],
    [{ id: 7, faq_question: 'Q <b>?</b>', faq_answer: 'A' }, new FaqData(7, 'Q <b>?</b>', 'A')],
  ])('reads %j', (json, expected) => {
    expect(FaqData.fromJson(json)).toEqual(expected);
  });

  // Absent and null fields fall back to defaults, but a value of another type must throw a
  // `TypeError`: the id '7' is not converted to 7.
  it.each([[{ id: '7' }], [{ faq_question: 3 }], [{ faq_answer: ['a'] }], ['text'], [null]])(
    'refuses %j',
    (json) => {
      expect(() => FaqData.fromJson(json)).toThrow(TypeError);
    },
  );

  // `toEqual` ignores the order of keys, so the order is checked on the array from `Object.keys`.
  it('writes its keys in order and reads back what it wrote', () => {
    const faq = new FaqData(3, 'Savol', 'Javob');
    expect(Object.keys(faq.toJson())).toEqual(['id', 'faq_question', 'faq_answer']);
    expect(FaqData.fromJson(faq.toJson())).toEqual(faq);
  });
});

describe('FaqApi', () => {
  const seen: { url: string; token: string | undefined }[] = [];
  let answer: { status: number; body: string } = { status: 200, body: '[]' };
  let loopback: Server;
  let api: FaqApi;

  beforeAll(async () => {
    loopback = createServer((req, res) => {
      seen.push({ url: req.url ?? '', token: req.headers.token as string | undefined });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the client is built after this wait.
    await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve));
    const { port } = loopback.address() as AddressInfo;
    api = new FaqApi(
      new ApiBase({ baseUrl: `http://127.0.0.1:${port}/api/v1/`, storedToken: () => 'stored' }),
    );
  });
  afterAll(() => {
    // Connections kept alive by the client could hold the server open, so they are dropped along
    // with closing it.
    loopback.closeAllConnections();
    loopback.close();
  });

  const entry = (id: number) => ({ id, faq_question: `Q${id}`, faq_answer: `A${id}` });
  // The 500 row expects `ConnectionError`, which rule C gives only when the request itself throws
  // a `RequestFailure`. A 304 comes back as an ordinary answer outside the 2xx and 4xx ranges,
  // hence "Unknown exception". One bad element refuses the whole list, even after a good one.
  it.each([
    [
      'a list, in order',
      200,
      JSON.stringify([entry(5), entry(2)]),
      new BaseResponse.Success([new FaqData(5, 'Q5', 'A5'), new FaqData(2, 'Q2', 'A2')]),
    ],
    ['an empty list', 200, '[]', new BaseResponse.Success([])],
    ['404', 404, '{"detail":"Not found."}', new BaseResponse.Error('error')],
    ['400 with no body', 400, '', new BaseResponse.Error('error')],
    ['500', 500, '{}', new BaseResponse.ConnectionError()],
    ['304', 304, '', new BaseResponse.Error('Unknown exception')],
    ['an object body', 200, '{"results":[]}', new BaseResponse.Error('Unknown error')],
    [
      'an element of the wrong type',
      200,
      JSON.stringify([entry(1), 'x']),
      new BaseResponse.Error('Unknown error'),
    ],
    [
      'a field of the wrong type',
      200,
      JSON.stringify([{ id: 'one' }]),
      new BaseResponse.Error('Unknown error'),
    ],
    ['HTML from a proxy', 200, '<html>busy</html>', new BaseResponse.Error('Unknown error')],
  ])('%s gives its envelope', async (_, status, body, expected) => {
    answer = { status, body };
    // Emptied in place because the server's handler pushes into this same array.
    seen.length = 0;
    expect(await api.call()).toEqual(expected);
    // The client does hold a stored token, so `undefined` here shows that the call leaves it out.
    expect(seen).toEqual([{ url: '/api/v1/faq/', token: undefined }]);
  });

  it('gives ConnectionError when nothing listens', async () => {
    const refused = new FaqApi(
      new ApiBase({ baseUrl: 'http://127.0.0.1:1/api/v1/', storedToken: () => null }),
    );
    expect(await refused.call()).toBeInstanceOf(BaseResponse.ConnectionError);
  });

  it('reads the local back end questions', async () => {
    const server = await startServer();
    try {
      const result = await new FaqApi(new ApiBase({ baseUrl: server.api, storedToken: () => null })).call();
      // A result of another kind makes the expression `false`, which is no number, so the
      // comparison fails then too.
      expect(result.kind === 'success' && result.data.length).toBeGreaterThan(3);
    } finally {
      await server.close();
    }
  });
});
