/** Passwords (scrypt, salt per user) and access tokens (random, stored only as their hash). */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { HttpError } from './errors';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      SCRYPT.keyLength,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: SCRYPT.maxmem },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A stored hash of null (an account that cannot log in) still costs one derivation, like a miss. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  if (parts?.length !== 6 || parts[0] !== 'scrypt' || Number(parts[1]) !== SCRYPT.N) {
    await derive(password, randomBytes(16));
    return false;
  }
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, Buffer.from(parts[4], 'base64'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

const DAY_MS = 24 * 60 * 60 * 1000;
/** A token unused for this long ends. */
export const TOKEN_IDLE_DAYS = 90;
/** A token this old ends, however often it is used. */
export const TOKEN_MAX_AGE_DAYS = 365;

/** Whether a token made at `createdAt` and last used at `lastUsedAt` (ISO texts) has ended by `now`. */
export function tokenExpired(createdAt: string, lastUsedAt: string | null, now: Date): boolean {
  const created = Date.parse(createdAt);
  const used = Date.parse(lastUsedAt ?? createdAt);
  if (Number.isNaN(created) || Number.isNaN(used)) return true;
  return (
    now.getTime() - created >= TOKEN_MAX_AGE_DAYS * DAY_MS || now.getTime() - used >= TOKEN_IDLE_DAYS * DAY_MS
  );
}

/** A new token for the user: 32 random bytes, base64url; only its hash is kept. */
export function issueToken(db: Db, userId: number, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    at,
    at,
  );
  return token;
}

export interface Session {
  userId: number;
  /** The stored hash of the token the request came with. */
  tokenHash: string;
}

interface TokenRow {
  user_id: number;
  created_at: string;
  last_used_at: string | null;
}

/**
 * The session behind the request's "token" header, or a 401 whose body the endpoint's client reads.
 * A token past its time is deleted and refused; one in time is marked as used now.
 */
export function requireSession(
  db: Db,
  request: FastifyRequest,
  body: (message: string) => Record<string, unknown>,
  now = new Date(),
): Session {
  const header = request.headers.token;
  if (header === undefined || header === '') {
    const message = 'Authentication credentials were not provided.';
    throw new HttpError(401, message, body(message));
  }
  const token = Array.isArray(header) ? undefined : header;
  const hash = token !== undefined && TOKEN_TEXT.test(token) ? tokenHash(token) : null;
  const row =
    hash === null
      ? undefined
      : (db.prepare('SELECT user_id, created_at, last_used_at FROM tokens WHERE token_hash = ?').get(hash) as
          | TokenRow
          | undefined);
  if (!row || hash === null) {
    const message = 'Invalid token.';
    throw new HttpError(401, message, body(message));
  }
  if (tokenExpired(row.created_at, row.last_used_at, now)) {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    const message = 'The session has expired. Log in again.';
    throw new HttpError(401, message, body(message));
  }
  db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), hash);
  return { userId: row.user_id, tokenHash: hash };
}

/** The user id behind the request's "token" header (see `requireSession`). */
export function requireUser(
  db: Db,
  request: FastifyRequest,
  body: (message: string) => Record<string, unknown>,
): number {
  return requireSession(db, request, body).userId;
}

/** Ends the one session, or every session of its user. */
export function revokeTokens(db: Db, session: Session, everywhere: boolean): void {
  if (everywhere) db.prepare('DELETE FROM tokens WHERE user_id = ?').run(session.userId);
  else db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(session.tokenHash);
}
