/**
 * The Node HTTP server under Fastify. Some answers never pass Fastify's hooks: Node writes its own
 * for a request it cannot parse, for an unknown expectation and for a request that took too long,
 * and Fastify writes some straight to the response (a URL that does not decode, the 503 while
 * closing). So the security headers are set on the raw response before Fastify sees the request,
 * and the answers Node would write itself are written here, with the same headers and no echo of
 * the request.
 */
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from 'node:http';
import type { Socket } from 'node:net';
import { APP_CSP_HEADER } from './csp';

/** Headers of every answer; a route may replace one (the password-reset page has its own policy). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': APP_CSP_HEADER,
  'X-Content-Type-Options': 'nosniff',
};

/** Time limits of a connection, so that a client that stalls cannot hold the server's sockets. */
export interface ServerTimeouts {
  /** From the start of a request until its headers are complete. */
  headersMs: number;
  /** From the start of a request until its body is complete (bodies are at most 64 KB). */
  requestMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way, also a client that stops reading an answer. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 20_000,
  requestMs: 30_000,
  keepAliveMs: 10_000,
  idleMs: 60_000,
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export function createNodeServer(handler: Handler, timeouts: ServerTimeouts): Server {
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Node looks for late requests only this often (30 s unless told), which would stretch every limit
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
    (request, response) => {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
      handler(request, response);
    },
  );
  server.keepAliveTimeout = timeouts.keepAliveMs;
  server.setTimeout(timeouts.idleMs);
  // only "100-continue" is known; Node would answer any other expectation itself, bare
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify({ detail: 'Unsupported expectation.' });
    response.shouldKeepAlive = false;
    response.writeHead(417, {
      ...SECURITY_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  return server;
}

const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * Answers a request Node could not take (malformed, too large headers, too slow) and closes the
 * connection; the parser is lost, so nothing more can be read from it.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Malformed request.'];
  // a second answer cannot follow one whose head is already on its way
  const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && !current?.headersSent) socket.write(rawAnswer(status, message));
  socket.destroy();
}

function rawAnswer(status: number, message: string): string {
  const body = JSON.stringify({ detail: message });
  const headers: Record<string, string | number> = {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}
