/*
 * Runs EpubApi against a real HTTP server on the loopback address, whose routes each play one kind
 * of answer: complete, endless, announced too large, refused or broken off. The server starts
 * before the tests and records the headers of its latest request, which the first test reads once
 * its download has finished. Failures that a server cannot easily produce, such as a time-out,
 * come from a stub passed as the fetch function instead.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOWNLOAD_TOO_LARGE, EpubApi } from './epub_api';

let server: Server;
let origin: string;
let lastHeaders: IncomingHttpHeaders = {};
/**
 * The values run 0 to 250 and start again at index 251. That period divides no power of two, so
 * pieces joined in the wrong order or at a wrong offset are likely to break the comparison.
 */
const body = new Uint8Array(70_000).map((_, i) => i % 251);

beforeAll(async () => {
  server = createServer((request, response) => {
    lastHeaders = request.headers;
    switch (request.url) {
      case '/files/1':
        response.writeHead(200, { 'Content-Type': 'application/epub+zip' });
        response.end(body);
        return;
      case '/endless': {
        // No length announced, and more than the reader takes.
        response.writeHead(200, { 'Content-Type': 'application/epub+zip' });
        // A false result from write means the buffer is full, so the next write waits for "drain".
        // Otherwise setImmediate lets the event loop run between writes.
        const more = () => (response.write(body) ? setImmediate(more) : response.once('drain', more));
        response.on('close', () => response.removeAllListeners('drain'));
        more();
        return;
      }
      case '/announced':
        // Announces 700,000 bytes against the 210,000 cap used below, so the length alone is
        // enough to refuse it. The response is never ended here; the client has to cancel it.
        response.writeHead(200, { 'Content-Length': String(10 * body.length) });
        response.write(body);
        return;
      case '/missing':
        response.writeHead(404, { 'Content-Type': 'text/html' });
        response.end('<html>Not found</html>');
        return;
      case '/broken':
        // Promises more than it sends, then drops the connection.
        response.writeHead(200, { 'Content-Length': String(body.length) });
        // Destroying the socket in the write callback lets the first 1000 bytes go out before the
        // connection drops.
        response.write(body.subarray(0, 1000), () => response.socket?.destroy());
        return;
      default:
        response.writeHead(500);
        response.end();
    }
  });
  // Port 0 makes the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A port that was free a moment ago: nothing listens there. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('EpubApi.getEpubFromLink', () => {
  const api = new EpubApi();

  it('answers the body byte for byte, from one plain GET with no headers of its own', async () => {
    const result = await api.getEpubFromLink(`${origin}/files/1`);
    expect(result.kind).toBe('success');
    expect(result.kind === 'success' && result.data).toEqual(body);
    expect(lastHeaders.token).toBeUndefined();
    expect(lastHeaders['content-type']).toBeUndefined();
  });

  it.each([
    ['an answer that never ends', '/endless'],
    ['an answer announced too large', '/announced'],
  ])('gives up %s past the cap, as an error', async (_, path) => {
    // The cap is 210,000 bytes. The endless answer has no declared length, so it is stopped by
    // counting the pieces as they arrive.
    const capped = new EpubApi(undefined, 3 * body.length);
    const result = await capped.getEpubFromLink(`${origin}${path}`);
    expect(result.kind === 'error' && result.message).toBe(DOWNLOAD_TOO_LARGE);
    // a body of just the cap is kept
    const exact = await new EpubApi(undefined, body.length).getEpubFromLink(`${origin}/files/1`);
    // Both size checks are strict comparisons: 70,000 bytes under a cap of 70,000 pass.
    expect(exact.kind === 'success' && exact.data).toEqual(body);
  });

  it.each([
    ['a failure status', '/missing', 'Error code: 404'],
    ['a server error', '/other', 'Error code: 500'],
  ])('makes %s an error, never data', async (_, path, message) => {
    const result = await api.getEpubFromLink(`${origin}${path}`);
    expect(result.kind).toBe('error');
    expect(result.kind === 'error' && result.message).toBe(message);
  });

  it('maps no connection and a transfer broken off to the connection error', async () => {
    expect((await api.getEpubFromLink(`http://127.0.0.1:${await closedPort()}/x`)).kind).toBe(
      'connectionError',
    );
    expect((await api.getEpubFromLink(`${origin}/broken`)).kind).toBe('connectionError');
  });

  it.each(['not a link', '/files/1', ''])(
    'answers the parse failure of the link %j as an error',
    async (link) => {
      // The URL is parsed outside the try block around the fetch, so this TypeError does not
      // become a connection error.
      const result = await api.getEpubFromLink(link);
      expect(result.kind).toBe('error');
      expect(result.kind === 'error' && result.message).toMatch(/^TypeError: .*Invalid URL/);
    },
  );

  it.each(['ftp://example.uz/1.epub', 'file:///etc/passwd', 'mailto:a@example.uz', 'data:,x'])(
    'answers the link %j, whose scheme is not http or https, as an error that names it, without a request',
    async (link) => {
      const calls: unknown[] = [];
      // The stub rejects as a lost connection would, so a link that got as far as the fetch would
      // end as a connection error and leave an entry in the list.
      const recording = new EpubApi((input) => {
        calls.push(input);
        return Promise.reject(new TypeError('Failed to fetch'));
      });
      const result = await recording.getEpubFromLink(link);
      expect(result.kind === 'error' && result.message).toContain(
        `Unsupported scheme "${new URL(link).protocol}"`,
      );
      expect(calls).toEqual([]);
    },
  );

  it.each([
    ['TimeoutError', 'retry'],
    ['AbortError', 'retry'],
  ])('maps a %s to the error "retry"', async (name, message) => {
    // The second argument of DOMException sets its name, which is what the mapping looks at.
    const aborting = new EpubApi(() => Promise.reject(new DOMException('stopped', name)));
    const result = await aborting.getEpubFromLink(`${origin}/files/1`);
    expect(result.kind === 'error' && result.message).toBe(message);
  });

  it('answers any other failure with its text', async () => {
    const failing = new EpubApi(() => Promise.reject(new RangeError('odd')));
    const result = await failing.getEpubFromLink(`${origin}/files/1`);
    expect(result.kind === 'error' && result.message).toBe('RangeError: odd');
  });
});
