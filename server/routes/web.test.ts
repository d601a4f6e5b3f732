/*
 * Checks how the server delivers the built web app: its files, config.json, the page fallback,
 * caching, compression and the security policy. One group of tests runs without a static
 * directory; another builds two small ones in the temporary folder, with and without a
 * config.json, and starts a server on each. Requests use fetch unless the exact path or the
 * undecoded body matters, in which case they go through rawRequest. The caching rule is also
 * tested alone, on bare file names.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CSP, APP_CSP_HEADER, CSP_META } from '../http/csp';
import { startServer, type TestServer } from '../test_helpers';
import { cacheControl } from './web';

/**
 * Over 2,000 characters, nearly all the same letter, so the compressed copies are much smaller
 * than the script and cannot be mistaken for it.
 */
const SCRIPT = `console.log(${JSON.stringify('a'.repeat(2000))})`;
/**
 * 365 days in seconds: 365 × 24 × 3600 = 31,536,000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Writes a miniature build under dir and returns its path, ready to be passed as staticDir.
 */
function makeDist(dir: string, withConfig: boolean): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // The eight characters after the hyphen make the name count as hashed, which earns it the
  // one-year header. tiny.wasm and en.json have no such part and get max-age=0.
  writeFileSync(join(dist, 'assets', 'main-AbC123xy.js'), SCRIPT);
  // the compressed copies the build writes beside its text files
  for (const file of ['index.html', 'assets/main-AbC123xy.js']) {
    // Read as bytes, so what is compressed is exactly what is on disk. The files written below get
    // no copies and are served plain.
    const text = readFileSync(join(dist, file));
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${file}.gz`), gzipSync(text));
  }
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(join(dist, 'assets', 'tiny.wasm'), new Uint8Array([0, 97, 115, 109]));
  writeFileSync(join(dist, 'assets', 'en.json'), '{"a":"b"}');
  // Only apiBaseUrl is set, so the two contact links have to come from the server's own options.
  if (withConfig)
    writeFileSync(join(dist, 'config.json'), '{"apiBaseUrl":"https://api.example.org/api/v1/"}');
  return dist;
}

/**
 * The body stays a Buffer because it may still be compressed; turning it into text first would
 * damage it.
 */
interface RawResponse {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A GET whose path and headers are sent exactly as written (fetch would normalise the dots away and
 * undo the compression).
 */
function rawRequest(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  // The origin supplies only host and port. The path goes to request() separately, since parsing
  // it as a URL would resolve "..", and "%2e%2e" as well.
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before any decoding, because a compressed stream or a multi-byte
      // character can be split between two of them.
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A failed connection rejects the promise; otherwise the awaiting test would never get an
    // answer.
    req.on('error', reject);
    req.end();
  });
}

async function rawGet(origin: string, path: string): Promise<string> {
  return (await rawRequest(origin, path)).body.toString('utf8');
}

// With no staticDir the plugin is not registered and the page fallback is off, yet config.json and
// the sample site still have routes of their own.
describe('without a static directory', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => server.close());

  it('answers config.json with the API base on the page origin', async () => {
    const r = await fetch(`${server.origin}/config.json`);
    expect(r.headers.get('cache-control')).toBe('no-cache');
    const body = (await r.json()) as Record<string, string>;
    // A path without a host, so the app calls the API on whatever origin served the page.
    expect(body.apiBaseUrl).toBe('/api/v1/');
    expect(body.telegramUrl).toMatch(/^https:\/\/t\.me\//);
    // The web site is this server's own sample page, a plain page without scripts.
    expect(body.webSiteUrl).toBe('/site/');
    const site = await fetch(new URL(body.webSiteUrl, server.origin));
    expect(site.status).toBe(200);
    expect(site.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await site.text()).not.toMatch(/<script/i);
  });

  it('answers unknown paths with a JSON 404', async () => {
    // "/" and "/doc" look like app pages, but with no directory there is no index.html to send, so
    // they get the same JSON answer as an unknown API path.
    for (const path of ['/', '/doc', '/api/v1/nope']) {
      const r = await fetch(server.origin + path);
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ detail: 'Not found.' });
    }
  });

  it('allows the dev server origin and refuses others for the API', async () => {
    // This is the preflight a browser sends before a cross-origin POST with a "token" header; the
    // header must be named in the answer or the browser will not send the real request.
    const pre = await fetch(`${server.api}accounts/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-headers')).toContain('token');
    const get = await fetch(`${server.api}zorv/subsystem`, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const foreign = await fetch(`${server.api}zorv/subsystem`, {
      headers: { Origin: 'https://evil.example' },
    });
    // With no allow-origin header a browser keeps the answer from the calling page. The status is
    // not what tells the two origins apart.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('with a static directory', () => {
  let server: TestServer;
  let withConfig: TestServer;
  // mkdtempSync adds random characters to the prefix, so the two calls give separate folders: the
  // first for the build without config.json, the second for the one with it.
  const dirs = [mkdtempSync(join(tmpdir(), 'zorv-dist-')), mkdtempSync(join(tmpdir(), 'zorv-dist-'))];
  beforeAll(async () => {
    server = await startServer({ staticDir: makeDist(dirs[0], false) });
    withConfig = await startServer({ staticDir: makeDist(dirs[1], true) });
  });
  // Both servers are closed before their directories are deleted, so nothing is still serving from
  // them.
  afterAll(async () => {
    await server.close();
    await withConfig.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/main-AbC123xy.js', 'javascript', IMMUTABLE],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/assets/tiny.wasm', 'application/wasm', 'public, max-age=0'],
    ['/assets/en.json', 'application/json', 'public, max-age=0'],
  ])('serves %s as %s', async (path, type, cache) => {
    const r = await fetch(server.origin + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.headers.get('cache-control')).toBe(cache);
  });

  // Each row pairs the header sent with the encoding expected and the function that undoes it.
  // When several encodings are accepted, Brotli is preferred to gzip.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)('answers Accept-Encoding: %s with its copy (%s)', async (accepted, encoding, decode) => {
    const r = await rawRequest(server.origin, '/assets/main-AbC123xy.js', { 'Accept-Encoding': accepted });
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain('javascript');
    // Required for the plain answer too: without Vary a shared cache could hand one client's
    // compressed copy to another that cannot read it.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // cacheControl drops ".br" and ".gz" before matching; "main-AbC123xy.js.br" as it stands would
    // fit neither pattern and get max-age=0.
    expect(r.headers['cache-control']).toBe(IMMUTABLE);
    expect(decode(r.body).toString('utf8')).toBe(SCRIPT);
  });

  it('sends the page compressed and revalidated, also for app routes', async () => {
    // "/doc" is no file: it reaches the not-found handler, whose sendFile must pick the compressed
    // copy as well.
    for (const path of ['/', '/index.html', '/doc']) {
      const r = await rawRequest(server.origin, path, { 'Accept-Encoding': 'br' });
      expect(r.headers['content-encoding']).toBe('br');
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(r.body).toString('utf8')).toContain('<title>app</title>');
    }
  });

  it('answers app routes with index.html but missing files and API paths with 404', async () => {
    // The query is cut off before the path is judged, so "?x=1" has no effect on the fallback.
    const page = await fetch(`${server.origin}/doc/12?x=1`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // A path ending in an extension is taken for a file. Sending the page instead would give the
    // browser HTML where it expects a script.
    expect((await fetch(`${server.origin}/assets/missing.js`)).status).toBe(404);
    // A document link, however odd, is the app's to answer (it says what it cannot open); the chapter
    // rides after "#", which never reaches the server.
    for (const path of ['/doc/42', '/doc/abc', '/doc/0042', '/doc/%34%32', `/doc/${'9'.repeat(300)}`]) {
      // Sent raw so that "%34%32" arrives still escaped. None of these paths ends in an extension,
      // so each one gets the page.
      const link = await rawRequest(server.origin, path);
      expect(link.body.toString('utf8'), path).toContain('<title>app</title>');
    }
    const api = await fetch(`${server.api}zorv/unknown`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ detail: 'Not found.' });
    for (const path of [
      '/../../../../etc/passwd',
      '/..%2f..%2f..%2f..%2fetc%2fpasswd',
      '/%2e%2e/%2e%2e/etc/hostname',
    ]) {
      // The pattern looks for the content of the files named: "root:" from a passwd file, or a
      // body that is nothing but one lower-case name and a line break.
      expect(await rawGet(server.origin, path)).not.toMatch(/root:|^[a-z0-9-]+\n$/);
    }
  });

  it("sends the app's Content-Security-Policy with its pages, the same as index.html carries", async () => {
    for (const path of ['/', '/doc/12', '/assets/main-AbC123xy.js']) {
      const policy = (await fetch(server.origin + path)).headers.get('content-security-policy');
      expect(policy, path).toBe(APP_CSP_HEADER);
    }
    // the page's meta element says the same, so a static host gives the policy too
    const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    // If the meta element or its content is missing, the optional chain yields undefined and the
    // comparison fails. The policy quotes with single quotes, so reading up to the next double
    // quote takes all of it.
    const meta = page.match(CSP_META)?.[0].match(/content="([^"]*)"/)?.[1];
    expect(meta).toBe(APP_CSP);
    // each inline script is allowed by its hash, and only those
    const inline = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map(
      ([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    );
    expect(inline).toHaveLength(1);
    // The hash covers the script's exact text, so even a changed blank inside it calls for a new
    // hash in APP_CSP.
    expect(APP_CSP.match(/'sha256-[^']+'/g)).toEqual(inline);
    for (const rule of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "form-action 'none'"]) {
      expect(APP_CSP).toContain(rule);
    }
    expect(APP_CSP).not.toContain('unsafe-eval');
    // Browsers ignore frame-ancestors in a meta element, so this rule is checked on the header
    // form.
    expect(APP_CSP_HEADER).toContain("frame-ancestors 'none'");
    // the password-reset page keeps its own
    const reset = await fetch(`${server.api}accounts/password-reset/`);
    expect(reset.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
  });

  it("serves the directory's config.json when there is one, with this server's contact links where it has none", async () => {
    const own = (await (await fetch(`${server.origin}/config.json`)).json()) as Record<string, string>;
    expect(own.apiBaseUrl).toBe('/api/v1/');
    const r = await fetch(`${withConfig.origin}/config.json`);
    expect(r.headers.get('cache-control')).toBe('no-cache');
    // The file's apiBaseUrl replaces the server's "/api/v1/", and the two keys it lacks are filled
    // in from the server's options.
    expect(await r.json()).toEqual({
      apiBaseUrl: 'https://api.example.org/api/v1/',
      webSiteUrl: '/site/',
      telegramUrl: 'https://t.me/zorv_example',
    });
  });
});

// Traced examples: "p-BjIkK172-ev_3L36n.js.br" loses ".br" and then ends in the eight characters
// "ev_3L36n", so it counts as hashed. "workbox-774a133b.js" also has eight, but lies outside
// assets/ and is not. Backslashes are turned into slashes first, so Windows paths follow the same
// rule.
describe('cacheControl', () => {
  it.each([
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['sw.js.gz', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['config.json', 'no-cache'],
    ['assets/index-DpYlzRVL.js', IMMUTABLE],
    ['assets/p-BjIkK172-ev_3L36n.js.br', IMMUTABLE],
    ['assets\\doc_screen-Dli79LT9.css', IMMUTABLE],
    // copied under the same name by every build
    ['assets/tr/uz-UZ.json', 'public, max-age=0'],
    ['assets/images/logo-160.webp', 'public, max-age=0'],
    ['workbox-774a133b.js', 'public, max-age=0'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });
});
