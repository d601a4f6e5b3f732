/*
 * Checks when a token ends and how password hashes are written, read and compared, by calling the
 * functions directly with no server or database. Times are passed in as arguments, so the expiry
 * cases do not depend on the clock. The hash tests derive real scrypt keys, at a low cost handed
 * over in place of the default.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, PASSWORD_HASHING, parseHash, tokenExpired, verifyPassword } from './auth';

const DAY = 24 * 60 * 60 * 1000;
const made = new Date('2025-01-01T00:00:00Z');
const daysOn = (days: number) => new Date(made.getTime() + days * DAY).toISOString();

describe('token expiry', () => {
  it.each([
    ['used today, made today', 0, 0, false],
    ['unused for 89 days', 0, 89.9, false],
    ['unused for 90 days', 0, 90, true],
    ['used every day for 364 days', 364, 364.5, false],
    ['a year old though used yesterday', 364, 365, true],
    ['last used 90 days ago at half a year', 90, 180, true],
  ])('%s: ended is %s', (_, usedDays, nowDays, ended) => {
    // Either limit alone ends a token, and reaching it exactly is enough. Made on day 0, used on
    // day 364 and checked on day 365, it is idle for 1 day but 365 days old, so it has ended.
    expect(tokenExpired(made.toISOString(), daysOn(usedDays), new Date(daysOn(nowDays)))).toBe(ended);
  });

  it('a token without a last use counts from its making; an unreadable time has ended', () => {
    expect(tokenExpired(made.toISOString(), null, new Date(daysOn(89)))).toBe(false);
    expect(tokenExpired('yesterday', null, new Date(daysOn(1)))).toBe(true);
  });
});

describe('password hashes', () => {
  // N = 2^12 with r = 8 takes about 4 MiB per hash instead of 128 MiB, and stays within the range
  // of 10 to 20 that `parseHash` accepts for ln.
  const cheap = { ln: 12, r: 8, p: 1 };

  it('are kept in the PHC string form with their parameters; today’s are N = 2^17, r = 8, p = 1', async () => {
    expect(PASSWORD_HASHING).toEqual({ ln: 17, r: 8, p: 1 });
    const stored = await hashPassword('Secret123', cheap);
    // Without padding, the 16 salt bytes take 22 base64 characters and the 32 key bytes take 43.
    expect(stored).toMatch(/^\$scrypt\$ln=12,r=8,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    expect(parseHash(stored)?.params).toEqual(cheap);
  });

  it.each([
    // how the hash was made, the parameters of today, and what a right password gives
    ['today’s parameters', cheap, cheap, { ok: true, needsRehash: false }],
    ['a lower cost', { ln: 11, r: 8, p: 1 }, cheap, { ok: true, needsRehash: true }],
    ['another block size', { ln: 12, r: 4, p: 1 }, cheap, { ok: true, needsRehash: true }],
  ])('a hash with %s is checked with its own parameters', async (_, made, today, outcome) => {
    const stored = await hashPassword('Secret123', made);
    expect(await verifyPassword('Secret123', stored, today)).toEqual(outcome);
    // A wrong password must not ask for a rehash even where the parameters differ, or the wrong
    // text could be stored as the new hash.
    expect(await verifyPassword('Secret124', stored, today)).toEqual({ ok: false, needsRehash: false });
  });

  it('a hash of the older form is read and asks to be made again', async () => {
    const salt = randomBytes(16);
    // N = 16384 is 2^14, so the older form is read back as ln = 14.
    const key = scryptSync('Secret123'.normalize('NFC'), salt, 32, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    expect(await verifyPassword('Secret123', old, cheap)).toEqual({ ok: true, needsRehash: true });
    expect(await verifyPassword('Secret12', old, cheap)).toEqual({ ok: false, needsRehash: false });
  });

  it.each([
    ['none', null],
    ['a foreign form', '$argon2id$v=19$m=65536,t=3,p=4$c2FsdA$aGFzaA'],
    [
      'a cost out of reason',
      '$scrypt$ln=30,r=8,p=1$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g',
    ],
  ])('%s never matches', async (_, stored) => {
    // The foreign form fits neither pattern. The ln=30 text does fit, but is dropped by the range
    // check before any derivation; at r = 8 it would need 1 TiB.
    expect(await verifyPassword('Secret123', stored, cheap)).toEqual({ ok: false, needsRehash: false });
  });
});
