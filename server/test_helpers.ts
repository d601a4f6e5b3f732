/** Test helpers: a real server on a loopback port with a throw-away database. */
import { mkdtempSync, rmSync } from 'node:fs';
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
