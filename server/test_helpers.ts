/** Test helpers: a real server on a loopback port with a throw-away database. */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';

export interface TestServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:43121 */
  origin: string;
  /** origin + "/api/v1/" */
  api: string;
  dir: string;
  close(): Promise<void>;
}

export const SEED_DATE = new Date('2024-05-20T09:00:00Z');
export const TEST_HASHING = { ln: 14, r: 8, p: 1 };

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zorv-server-'));
  // a cheaper hash than the real one keeps the many registrations of the tests fast
  const app = await buildServer({
    dbPath: join(dir, 'test.sqlite'),
    seedDate: SEED_DATE,
    passwordHashing: TEST_HASHING,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    app,
    origin,
    api: `${origin}/api/v1/`,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface JsonResponse {
  status: number;
  statusText: string;
  headers: Headers;
  body: unknown;
}

/** A request the way the app sends it: JSON content type always, token header when given. */
export async function call(
  url: string,
  init: {
    method?: string;
    token?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<JsonResponse> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...init.headers };
  if (init.token !== undefined) headers.token = init.token;
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers,
    body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, statusText: response.statusText, headers: response.headers, body };
}

/** The objects of a JSON list answer. */
export function list(response: JsonResponse): Array<Record<string, unknown>> {
  if (!Array.isArray(response.body)) throw new Error(`not a list: ${JSON.stringify(response.body)}`);
  return response.body as Array<Record<string, unknown>>;
}

export interface RawAnswer {
  status: number;
  /** Names in lower case; a header sent twice shows as its values joined by ", ". */
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends bytes exactly as given on a fresh connection (fetch cannot send a malformed request) and
 * reads until the server closes it. `trickle` writes the bytes one at a time at that interval.
 */
export function rawExchange(origin: string, bytes: string | Buffer, trickle?: number): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // the server may close before all is sent (a body over the limit); what it answered still counts
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve(parseAnswer(Buffer.concat(chunks).toString('utf8')));
    });
    const data = Buffer.from(bytes);
    if (trickle === undefined) {
      socket.write(data);
      return;
    }
    let sent = 0;
    timer = setInterval(() => {
      if (sent < data.length && !socket.destroyed) socket.write(data.subarray(sent, ++sent));
    }, trickle);
  });
}

function parseAnswer(text: string): RawAnswer {
  const end = text.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = (end < 0 ? text : text.slice(0, end)).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return {
    status: Number(statusLine.split(' ')[1] ?? 0),
    headers,
    body: end < 0 ? '' : text.slice(end + 4),
  };
}
