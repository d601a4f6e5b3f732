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

/** A new token for the user: 32 random bytes, base64url; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

/** The user id behind the request's "token" header, or a 401 whose body the endpoint's client reads. */
export function requireUser(
  db: Db,
  request: FastifyRequest,
  body: (message: string) => Record<string, unknown>,
): number {
  const header = request.headers.token;
  if (header === undefined || header === '') {
    const message = 'Authentication credentials were not provided.';
    throw new HttpError(401, message, body(message));
  }
  const token = Array.isArray(header) ? undefined : header;
  const row =
    token !== undefined && TOKEN_TEXT.test(token)
      ? (db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(tokenHash(token)) as
          | { user_id: number }
          | undefined)
      : undefined;
  if (!row) {
    const message = 'Invalid token.';
    throw new HttpError(401, message, body(message));
  }
  return row.user_id;
}
