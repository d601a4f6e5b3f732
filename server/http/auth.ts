/** Passwords (scrypt, salt per user) and access tokens (random, stored only as their hash). */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { HttpError } from './errors';

/** scrypt's cost: N = 2^ln, block size r, parallelism p. */
export interface ScryptParams {
  ln: number;
  r: number;
  p: number;
}

/** OWASP's figure for scrypt: N = 2^17, r = 8, p = 1 (128 MiB and about half a second per hash). */
export const PASSWORD_HASHING: ScryptParams = { ln: 17, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(
  password: string,
  salt: Buffer,
  params: ScryptParams,
  keyLength = KEY_LENGTH,
): Promise<Buffer> {
  const N = 2 ** params.ln;
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      // scrypt needs 128 * N * r bytes; room for that and a little more
      { N, r: params.r, p: params.p, maxmem: 256 * N * params.r },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');

/** The PHC string form: "$scrypt$ln=17,r=8,p=1$<salt>$<hash>", salt and hash in unpadded base64. */
export async function hashPassword(
  password: string,
  params: ScryptParams = PASSWORD_HASHING,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return `$scrypt$ln=${params.ln},r=${params.r},p=${params.p}$${b64(salt)}$${b64(key)}`;
}

interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

const PHC = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;
/** The form hashes were kept in before: "scrypt$N$r$p$salt$hash", padded base64. */
const OLD_FORM = /^scrypt\$(\d{1,7})\$(\d{1,2})\$(\d)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** Reads a stored hash in either form; none for anything else or for costs out of reason. */
export function parseHash(stored: string | null): StoredHash | null {
  if (stored === null) return null;
  let params: ScryptParams;
  let salt: string;
  let key: string;
  const phc = PHC.exec(stored);
  const old = phc ? null : OLD_FORM.exec(stored);
  if (phc) {
    params = { ln: Number(phc[1]), r: Number(phc[2]), p: Number(phc[3]) };
    [salt, key] = [phc[4], phc[5]];
  } else if (old) {
    const ln = Math.log2(Number(old[1]));
    params = { ln, r: Number(old[2]), p: Number(old[3]) };
    [salt, key] = [old[4], old[5]];
  } else {
    return null;
  }
  const { ln, r, p } = params;
  if (!Number.isInteger(ln) || ln < 10 || ln > 20 || r < 1 || r > 16 || p < 1 || p > 4) return null;
  return { params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

export interface Verified {
  ok: boolean;
  /** The password is right but its hash has other parameters than today's: hash it again. */
  needsRehash: boolean;
}

/**
 * Checks a password against its stored hash, with the parameters the hash carries. A stored hash of
 * null (an account that cannot log in) or an unreadable one still costs one derivation, like a miss.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  current: ScryptParams = PASSWORD_HASHING,
): Promise<Verified> {
  const hash = parseHash(stored);
  if (!hash) {
    await derive(password, randomBytes(16), current);
    return { ok: false, needsRehash: false };
  }
  const key = await derive(password, hash.salt, hash.params, hash.key.length || KEY_LENGTH);
  const ok = key.length === hash.key.length && timingSafeEqual(key, hash.key);
  const same = hash.params.ln === current.ln && hash.params.r === current.r && hash.params.p === current.p;
  return { ok, needsRehash: ok && (!same || !stored?.startsWith('$scrypt$')) };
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
