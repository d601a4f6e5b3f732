/*
 * Sends handwritten HTTP text or bytes to a running test server and checks the answers to
 * malformed, refused or late requests. The first suite keeps one server for a table of bad
 * requests, each with its expected status; the second starts its own with time limits of a few
 * hundred milliseconds and lets them run out. Both pass their bytes through `rawExchange` and
 * share one check of the security headers, since a refusal must carry them as much as a normal
 * answer does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../app';
import { rawExchange, startServer, type TestServer } from '../test_helpers';
import { APP_CSP_HEADER } from './csp';

/** Written into paths, headers and bodies; no answer may quote it back. */
const PROBE = 'probe7x';

/**
 * The empty item before the body makes the blank line that ends the headers, so a request without
 * a body still ends in two line breaks.
 */
const request = (head: string, headers: string[] = [], body = ''): string =>
  [head, 'Host: 127.0.0.1', ...headers, 'Connection: close', '', body].join('\r\n');

/**
 * The length counts UTF-16 units, which equals the bytes sent only while the body is ASCII, as it
 * is in these tests. The header may announce more than is then sent; the 408 test relies on that.
 */
const json = (body: string): string[] => ['Content-Type: application/json', `Content-Length: ${body.length}`];

function expectSecurityHeaders(headers: Record<string, string>): void {
  expect(headers['content-security-policy']).toBe(APP_CSP_HEADER);
  expect(headers['x-content-type-options']).toBe('nosniff');
}

describe('answers the framework or Node make themselves', () => {
  let server: TestServer;
  // One server takes all the rows, so a bad request must also leave it able to answer the next
  // one.
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => server.close());

  it.each<[string, string | Buffer, number]>([
    ['a path that does not percent-decode', request(`GET /%ff${PROBE} HTTP/1.1`), 400],
    ['a NUL byte in the path', request(`GET /a\0${PROBE} HTTP/1.1`), 400],
    [
      'a percent-encoded NUL byte in a file name',
      request(`GET /api/v1/files/docs/${PROBE}%00.epub HTTP/1.1`),
      404,
    ],
    [
      'a path segment over the router limit',
      request(`GET /api/v1/files/docs/${PROBE}${'a'.repeat(300)} HTTP/1.1`),
      414,
    ],
    ['an unknown path', request(`GET /api/v1/${PROBE} HTTP/1.1`), 404],
    ['an unknown method', request(`BREW /${PROBE} HTTP/1.1`), 400],
    ['headers over the size limit', request('GET / HTTP/1.1', [`X-${PROBE}: ${PROBE.repeat(3000)}`]), 431],
    ['a header line without a colon', request('GET / HTTP/1.1', [`${PROBE} header`]), 400],
    [
      'both a length and chunks',
      request(
        'POST /api/v1/accounts/login HTTP/1.1',
        ['Content-Length: 9', 'Transfer-Encoding: chunked'],
        `0\r\n\r\n${PROBE}`,
      ),
      400,
    ],
    [
      'bytes that are not HTTP (a TLS hello)',
      Buffer.from([0x16, 0x03, 0x01, 0x00, 0x05, 1, 2, 3, 4, 5]),
      400,
    ],
    ['an unknown expectation', request('GET / HTTP/1.1', [`Expect: ${PROBE}`]), 417],
    ['a query value given as a list', request(`GET /api/v1/zorv/comments?zorv_id[]=${PROBE} HTTP/1.1`), 400],
    ['a wrong token', request('GET /api/v1/accounts/user HTTP/1.1', [`token: ${PROBE}`]), 401],
    [
      'a body that is not JSON',
      request('POST /api/v1/accounts/login HTTP/1.1', json(`{"${PROBE}": `), `{"${PROBE}": `),
      400,
    ],
    [
      'a body of an unknown type',
      request(
        'POST /api/v1/accounts/login HTTP/1.1',
        [`Content-Type: text/${PROBE}`, 'Content-Length: 7'],
        PROBE,
      ),
      415,
    ],
    [
      'a body over the limit',
      request(
        'POST /api/v1/zorv/comments HTTP/1.1',
        json(PROBE.repeat(BODY_LIMIT / 4)),
        PROBE.repeat(BODY_LIMIT / 4),
      ),
      413,
    ],
  ])('%s: %s with the security headers and a body of its own', async (_name, bytes, status) => {
    const answer = await rawExchange(server.origin, bytes);
    expect(answer.status).toBe(status);
    expectSecurityHeaders(answer.headers);
    // Anchored at the start only, so a charset may follow the type.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof (JSON.parse(answer.body) as { detail: unknown }).detail).toBe('string');
    expect(answer.body).not.toContain(PROBE);
  });
});

describe('time limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      timeouts: { headersMs: 200, requestMs: 400, keepAliveMs: 200, idleMs: 2000 },
    });
  });
  afterAll(async () => server.close());

  // The first row announces 100 bytes and sends 4, leaving the server to wait for 96 that never
  // come; the second sends no byte at all.
  it.each([
    [
      'a body that never arrives',
      request('POST /api/v1/accounts/login HTTP/1.1', json('x'.repeat(100)), '{"a"'),
    ],
    ['a connection that sends nothing', ''],
  ])('answers %s with 408 and closes the connection', async (_name, bytes) => {
    const answer = await rawExchange(server.origin, bytes);
    expect(answer.status).toBe(408);
    expectSecurityHeaders(answer.headers);
    expect(JSON.parse(answer.body)).toEqual({ detail: 'The request took too long.' });
  });

  it('closes a connection whose headers trickle in', async () => {
    const answer = await rawExchange(
      server.origin,
      request('GET / HTTP/1.1', [`X-Slow: ${'a'.repeat(100)}`]),
      20,
    );
    expect(answer.status).toBe(408);
    expectSecurityHeaders(answer.headers);
  });

  it('answers a request in time and closes the kept-alive connection after it', async () => {
    // Written out by hand because `request` would add Connection: close. Without that header
    // HTTP/1.1 keeps the connection open after the answer, so ending it falls to the server's
    // keep-alive limit, here 200 ms.
    const answer = await rawExchange(
      server.origin,
      ['GET /api/v1/zorv/subsystem HTTP/1.1', 'Host: 127.0.0.1', '', ''].join('\r\n'),
    );
    expect(answer.status).toBe(200);
    expectSecurityHeaders(answer.headers);
    expect(JSON.parse(answer.body)).toHaveLength(5);
  });
});
