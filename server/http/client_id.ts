/**
 * Tells one client (a browser or an app installation) from another for the login limits: a random
 * id kept in a cookie of the account paths. A request without it is a new client and gets one.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const COOKIE = 'zorv_client';
const ID = /^[A-Za-z0-9_-]{22}$/;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

export function clientId(request: FastifyRequest, reply: FastifyReply): string {
  const found = cookieValue(request.headers.cookie, COOKIE);
  if (found !== null && ID.test(found)) return found;
  const id = randomBytes(16).toString('base64url');
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${id}; Path=/api/v1/accounts; Max-Age=${YEAR_SECONDS}; HttpOnly; SameSite=Strict${secure}`,
  );
  return id;
}
