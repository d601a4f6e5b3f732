/*
 * Sends broken bodies and broken URLs to a running server and expects JSON answers below status
 * 500. One server and one registered account serve the whole file: the set-up hook fills both
 * variables before any test runs, and the tests reuse the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './test_helpers';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  const r = await call(`${server.api}accounts/register`, {
    method: 'POST',
    body: { email: 'fuzz@example.org', password: 'Secret123' },
  });
  token = (r.body as { token: string }).token;
});
afterAll(async () => server.close());

const ENDPOINTS: ReadonlyArray<[string, string]> = [
  ['POST', 'accounts/login'],
  ['POST', 'accounts/register'],
  ['PUT', 'accounts/update'],
  ['DELETE', 'accounts/delete/1'],
  ['POST', 'zorv/comments'],
];

/**
 * The nested bodies take 40000 and 48001 bytes, under the server's limit of 65536, so they are not
 * turned away for size and their depth is what gets tested. Keep them below that limit when
 * changing the counts.
 */
const BODIES: ReadonlyArray<[string, string]> = [
  ['malformed JSON', '{"a": '],
  ['null', 'null'],
  ['a list', '[]'],
  ['a number', '42'],
  ['an empty object', '{}'],
  ['objects where texts belong', '{"email":{"$gt":""},"password":{},"comment_text":{},"first_name":[]}'],
  ['deeply nested lists', `${'['.repeat(20000)}${']'.repeat(20000)}`],
  ['deeply nested objects', `${'{"a":'.repeat(8000)}1${'}'.repeat(8000)}`],
  ['a huge number as id', '{"comment_text":"x","comment_zorv":1e308}'],
];

describe('bad input never reaches a 500', () => {
  // Pairs each of the 5 endpoints with each of the 9 bodies, giving 45 cases of two requests.
  it.each(ENDPOINTS.flatMap(([method, path]) => BODIES.map(([name, body]) => [method, path, name, body])))(
    '%s %s with %s gives a 4xx JSON answer',
    async (method, path, _name, body) => {
      // Without a token a request may be refused before its body matters; the second round, with a
      // valid token, gets past that.
      for (const t of [undefined, token]) {
        const r = await call(server.api + path, { method, token: t, rawBody: body });
        expect(r.status).toBeGreaterThanOrEqual(400);
        expect(r.status).toBeLessThan(500);
        expect(typeof r.body).toBe('object');
        // Error texts must not reveal source positions, dependency paths or SQLite error codes.
        expect(JSON.stringify(r.body)).not.toMatch(/\.ts:\d+|node_modules|SQLITE/);
      }
    },
  );

  // The list mixes escapes that do not decode, array and object style query keys, an encoded NUL
  // and path segments of 300 characters, above the router's maximum of 200. There is no lower
  // bound on the status, since some of these requests may be answered normally.
  it.each([
    'zorv/comments?zorv_id=%',
    'zorv/comments?zorv_id=%E0%A4%A',
    'zorv/comments?zorv_id[]=1',
    'zorv/search?search_key=%ZZ',
    'zorv/search?search_key[a]=1',
    'news/?last_news_id=%00',
    `files/docs/${'a'.repeat(300)}`,
    `accounts/delete/${'9'.repeat(300)}`,
  ])('GET, POST and DELETE of %s answer JSON below 500', async (path) => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      const r = await call(server.api + path, { method, token });
      expect(r.status, method).toBeLessThan(500);
      expect(typeof r.body, method).toBe('object');
    }
  });
});
