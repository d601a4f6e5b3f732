/*
 * Checks that no answer repeats a host name supplied by the request, and that the links handed out
 * still lead to the files. Two servers share one temporary build folder: one without a public URL,
 * whose links must be relative, and one with it, whose links must be absolute. The requests are
 * written as raw text so that the Host and forwarding headers can be set freely.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawExchange, startServer, type TestServer } from '../test_helpers';

const PATHS = [
  '/',
  '/doc/1',
  '/assets',
  '/config.json',
  '/api/v1/zorv/doc',
  '/api/v1/zorv/search?search_key=beton',
  '/api/v1/files/docs/1.epub',
  '/api/v1/accounts/password-reset/',
  '/api/v1/zorv/nope',
  '/%ff',
];

/** Every header a proxy or a client could use to name a host. */
const asFrom = (target: string) =>
  [
    `GET ${target} HTTP/1.1`,
    'Host: evil.example',
    'X-Forwarded-Host: evil.example',
    'X-Forwarded-Proto: https',
    'Forwarded: host=evil.example;proto=https',
    'Connection: close',
    '',
    '',
  ].join('\r\n');

describe('links in answers', () => {
  // Made while the tests are being collected, before `beforeAll` fills it; `afterAll` removes it
  // once both servers are closed.
  const dir = mkdtempSync(join(tmpdir(), 'zorv-links-'));
  let server: TestServer;
  let behindProxy: TestServer;
  beforeAll(async () => {
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main-AbC123xy.js'), '');
    server = await startServer({ staticDir: dist });
    behindProxy = await startServer({ staticDir: dist, publicUrl: 'https://zorv.example.org' });
  });
  afterAll(async () => {
    await server.close();
    await behindProxy.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(PATHS)('never name the host a request gives: %s', async (path) => {
    // HTTP/1.1 also allows a full URL in the request line, a further place to name a host besides
    // the headers. With two servers this makes four exchanges for each path.
    for (const target of [path, `http://evil.example${path}`]) {
      for (const { origin } of [server, behindProxy]) {
        const answer = await rawExchange(origin, asFrom(target));
        // The status is left open because the list mixes pages, data and errors; the second
        // argument names the target when a check in the loop fails.
        expect(answer.status, target).toBeGreaterThanOrEqual(200);
        expect(JSON.stringify(answer.headers), target).not.toContain('evil');
        expect(answer.body, target).not.toContain('evil');
      }
    }
  });

  it('without a public URL are relative, and resolve the way the app does to the file', async () => {
    const config = JSON.parse((await rawExchange(server.origin, asFrom('/config.json'))).body);
    expect(config.apiBaseUrl).toBe('/api/v1/');
    const docs = JSON.parse((await rawExchange(server.origin, asFrom('/api/v1/zorv/doc'))).body);
    expect(docs[0].zorv_word_link).toBe('files/docs/1.epub');
    // the page's origin is the server's own; the API base resolves against it, the link against the base
    const apiBase = new URL(config.apiBaseUrl, `${server.origin}/`);
    // The slash at the end of the API base matters: files/docs/1.epub resolves to
    // /api/v1/files/docs/1.epub, while without the slash v1 would be replaced and lost.
    const file = await fetch(new URL(docs[0].zorv_word_link, apiBase));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/epub+zip');
  });

  it('with a public URL are absolute under it', async () => {
    const config = JSON.parse((await rawExchange(behindProxy.origin, asFrom('/config.json'))).body);
    expect(config.apiBaseUrl).toBe('https://zorv.example.org/api/v1/');
    const found = JSON.parse(
      (await rawExchange(behindProxy.origin, asFrom('/api/v1/zorv/search?search_key=beton'))).body,
    );
    // The document number is left open, but both ends are anchored, so nothing may stand before or
    // after the link.
    expect(found.zorv[0].zorv_word_link).toMatch(
      /^https:\/\/zorv\.example\.org\/api\/v1\/files\/docs\/\d+\.epub$/,
    );
  });
});
