/*
 * Checks that different spellings of an e-mail address lead to one account and that addresses with
 * hidden characters are refused. The two tables are used twice: first on the key and validation
 * functions alone, then through the register and login endpoints of a running server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateEmail } from '../../src/core/utils/validators';
import { call, startServer, type TestServer } from '../test_helpers';
import { emailKey, hasHiddenChars, writtenEmail } from './email';

// each a way to write an address that looks like "ali.karim@mail.uz" or "josé@mail.uz"
const SAME_ACCOUNT: Array<[string, string, string]> = [
  ['NFD accents', 'jose\u0301@mail.uz', 'josé@mail.uz'],
  ['Cyrillic і', '\u0456van@mail.uz', 'ivan@mail.uz'],
  ['Cyrillic а and о', 'd\u0430vr\u043En@mail.uz', 'davron@mail.uz'],
  ['fullwidth letters', '\uFF41\uFF4C\uFF49@mail.uz', 'ali@mail.uz'],
  ['fullwidth at sign and dot', 'vali\uFF20mail\uFF0Euz', 'vali@mail.uz'],
  ['the Kelvin sign', '\u212Aarim@mail.uz', 'karim@mail.uz'],
  ['Cyrillic upper case', 'ДИЛНОЗА@mail.uz', 'дилноза@mail.uz'],
  ['Latin upper case', 'Aziza@Mail.UZ', 'aziza@mail.uz'],
];

/**
 * The byte-order mark row is refused only if the check sees the raw text: `trim` counts that
 * character as white space and would remove it from the front.
 */
const HIDDEN: Array<[string, string]> = [
  ['zero-width space', 'al\u200Bi@mail.uz'],
  ['zero-width joiner', 'al\u200Di@mail.uz'],
  ['zero-width non-joiner', 'al\u200Ci@mail.uz'],
  ['right-to-left override', '\u202Eali@mail.uz'],
  ['left-to-right mark', 'ali\u200E@mail.uz'],
  ['soft hyphen', 'al\u00ADi@mail.uz'],
  ['byte-order mark', '\uFEFFali@mail.uz'],
  ['Hangul filler', 'al\u3164i@mail.uz'],
];

describe('address normalisation', () => {
  it.each(SAME_ACCOUNT)('%s: one key for both forms', (_, variant, plain) => {
    // Keys are for comparing, not for showing. The upper-case Cyrillic row gives a key of mixed
    // scripts on both sides, because н, о and а are mapped to Latin letters while д, и, л and з
    // stay.
    expect(emailKey(variant)).toBe(emailKey(plain));
  });

  it.each(HIDDEN)('%s: refused here and by the app', (_, address) => {
    expect(hasHiddenChars(address)).toBe(true);
    expect(validateEmail(address)).toBe(false);
  });

  it('keeps different letters different and writes the NFKC form', () => {
    // Only listed look-alikes are folded: é and the turned comma are not in the table, so they
    // keep these addresses apart.
    expect(emailKey('josé@mail.uz')).not.toBe(emailKey('jose@mail.uz'));
    expect(emailKey('oʻktam@mail.uz')).not.toBe(emailKey('oktam@mail.uz'));
    expect(writtenEmail(' \uFF41li@mail.uz ')).toBe('ali@mail.uz');
    expect(validateEmail('\uFF41li@mail.uz')).toBe(true);
  });
});

describe('registering look-alike addresses', () => {
  // Accounts pile up on this one server over both tables, so the plain address of a new row must
  // not share its key with an earlier one, or its first registration would not give 201.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  const register = (email: string) =>
    call(`${server.api}accounts/register`, { method: 'POST', body: { email, password: 'Secret123' } });

  it.each(SAME_ACCOUNT)('%s: the second form is taken', async (_, variant, plain) => {
    expect((await register(plain)).status).toBe(201);
    const again = await register(variant);
    expect(again.status).toBe(400);
    expect((again.body as { email: string[] }).email[0]).toBe('A user with this email already exists.');
    // and logs in to the same account
    const login = await call(`${server.api}accounts/login`, {
      method: 'POST',
      body: { email: variant, password: 'Secret123' },
    });
    // The second registration was refused, so this login can only succeed by finding the account
    // made with the plain form.
    expect(login.status).toBe(200);
  });

  it.each(HIDDEN)('%s: refused with its reason', async (_, address) => {
    const r = await register(address);
    expect(r.status).toBe(400);
    // The status alone would not tell this refusal from that of a taken address, which is also a
    // 400.
    expect((r.body as { email: string[] }).email[0]).toMatch(/invisible or text-direction/);
  });
});
