/*
 * Exercises the account endpoints over real HTTP, from registration to the password-reset page. A
 * single server, started before the first test, serves most blocks, and its database keeps what
 * earlier tests wrote, so tests register fresh addresses instead of cleaning up. The usual path is
 * to register, keep the token, make the call under test, and then read the profile with that token
 * to see what really changed. Tests of login limits and of password hashing start servers of their
 * own, because they need other settings or counters that no earlier test has touched.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { hashPassword } from '../http/auth';
import { DEFAULT_LOGIN_LIMITS } from '../http/login_limit';
import { call, startServer, type TestServer } from '../test_helpers';
import { isValidName } from './accounts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

const PASSWORD = 'Secret123';
let counter = 0;
const freshEmail = () => `user${++counter}.${Date.now()}@example.org`;

/**
 * The status is checked here, so a refused registration fails at this step and not later as a
 * puzzling 401. The default password has nine characters with upper case, lower case and digits,
 * which meets every rule in passwordProblems.
 */
async function register(
  email = freshEmail(),
  password = PASSWORD,
): Promise<{ email: string; token: string }> {
  const r = await call(`${server.api}accounts/register`, { method: 'POST', body: { email, password } });
  expect(r.status).toBe(201);
  return { email, token: (r.body as { token: string }).token };
}

/**
 * Doubles as the probe for whether a token is alive: 200 while its session exists, 401 once it has
 * ended or when no token is given.
 */
const me = (token?: string) => call(`${server.api}accounts/user`, { token });

describe('registration', () => {
  it('creates an account whose token reads the profile', async () => {
    const { email, token } = await register();
    // 43 characters of this alphabet are what 32 bytes give in base64url without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const r = await me(token);
    expect(r.status).toBe(200);
    // toEqual compares the whole object, so an extra field in the answer, such as the password
    // hash, would fail here. Registration stores empty names and sets neither birth date nor
    // phone, which is why those two read back as null.
    expect(r.body).toEqual({
      id: expect.any(Number),
      email,
      first_name: '',
      last_name: '',
      birth_date: null,
      phone: null,
    });
  });

  // Each row breaks one field and leaves the other valid or already good enough, so the error has
  // to come from the field named last. "Abc1234" has seven characters, one below the minimum of
  // eight, while its letters and digits satisfy the other rules.
  it.each([
    ['an e-mail without a dot in the domain', { email: 'a@example', password: PASSWORD }, 'email'],
    ['an e-mail with a space', { email: 'a b@example.org', password: PASSWORD }, 'email'],
    ['a missing e-mail', { password: PASSWORD }, 'email'],
    ['an e-mail that is a number', { email: 5, password: PASSWORD }, 'email'],
    ['a short password', { email: 'x@example.org', password: 'Abc1234' }, 'password'],
    ['a password without upper case', { email: 'x@example.org', password: 'secret123' }, 'password'],
    ['a password without lower case', { email: 'x@example.org', password: 'SECRET123' }, 'password'],
    ['a password without a digit', { email: 'x@example.org', password: 'SecretSecret' }, 'password'],
    ['a missing password', { email: 'x@example.org' }, 'password'],
    ['a password that is a list', { email: 'x@example.org', password: ['Secret123'] }, 'password'],
  ])('refuses %s with a 400 naming the field', async (_name, body, field) => {
    const r = await call(`${server.api}accounts/register`, { method: 'POST', body });
    expect(r.status).toBe(400);
    const errors = r.body as Record<string, string[]>;
    // The handler passes on a list for both fields even when one is empty, so the length is what
    // shows that this field was refused.
    expect(errors[field].length).toBeGreaterThan(0);
    expect(typeof errors[field][0]).toBe('string');
  });

  it('lists every broken password requirement and refuses a taken e-mail in any case', async () => {
    const weak = await call(`${server.api}accounts/register`, {
      method: 'POST',
      body: { email: freshEmail(), password: 'abc' },
    });
    // "abc" is too short, has no upper case and has no digit, which makes three messages; its
    // lower-case letters satisfy the fourth rule. The handler must therefore collect problems and
    // not stop at the first.
    expect((weak.body as { password: string[] }).password).toHaveLength(3);
    const { email } = await register();
    // The upper-case spelling has to lead to the same email_key as the stored one, otherwise one
    // mailbox could hold two accounts.
    const taken = await call(`${server.api}accounts/register`, {
      method: 'POST',
      body: { email: email.toUpperCase(), password: PASSWORD },
    });
    expect(taken.status).toBe(400);
    expect((taken.body as { email: string[] }).email[0]).toMatch(/already exists/);
  });

  it('refuses the same e-mail registered twice at the same moment', async () => {
    const email = freshEmail();
    // Both requests can pass the lookup for a taken address before either has finished hashing its
    // password. The unique constraint then decides at the INSERT, and the loser must get a 400,
    // not a server error.
    const both = await Promise.all(
      [0, 1].map(() =>
        call(`${server.api}accounts/register`, { method: 'POST', body: { email, password: PASSWORD } }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.status).sort()).toEqual([201, 400]);
  });
});

describe('login', () => {
  it('answers a token that works, and a new one each time', async () => {
    const { email, token } = await register();
    const r = await call(`${server.api}accounts/login`, {
      method: 'POST',
      body: { email, password: PASSWORD },
    });
    expect(r.status).toBe(200);
    const second = (r.body as { token: string }).token;
    // Logging in adds a session and leaves earlier ones alone: the tokens differ, and the one from
    // registration still reads the profile afterwards.
    expect(second).not.toBe(token);
    expect((await me(second)).status).toBe(200);
    expect((await me(token)).status).toBe(200);
  });

  // The credentials are functions because this table is built while tests are being collected,
  // before beforeAll has started the server that register needs. All three cases must end in the
  // same 401, so the answer does not tell an unknown address from a wrong password.
  it.each([
    ['a wrong password', async () => ({ email: (await register()).email, password: 'Wrong1234' })],
    ['an unknown e-mail', async () => ({ email: 'nobody@example.org', password: PASSWORD })],
    [
      'an author of the sample comments, who has no password',
      async () => ({ email: 'aziz.karimov@example.org', password: PASSWORD }),
    ],
  ])('refuses %s with 401 and a detail', async (_name, credentials) => {
    const r = await call(`${server.api}accounts/login`, { method: 'POST', body: await credentials() });
    expect(r.status).toBe(401);
    expect(typeof (r.body as { detail: unknown }).detail).toBe('string');
  });
});

describe('logging out', () => {
  const logout = (path: string, token?: string) =>
    call(`${server.api}accounts/${path}`, { method: 'POST', token });

  it('"logout" ends the token it is called with; the other sessions stay', async () => {
    const { email, token } = await register();
    const login = await call(`${server.api}accounts/login`, {
      method: 'POST',
      body: { email, password: PASSWORD },
    });
    const other = (login.body as { token: string }).token;
    expect((await logout('logout', token)).status).toBe(200);
    // The second token belongs to the same user, so its 200 shows that only the session in the
    // header was ended.
    expect([(await me(token)).status, (await me(other)).status]).toEqual([401, 200]);
    // Logging out needs a live session: requireSession throws for the ended token before anything
    // is revoked.
    expect((await logout('logout', token)).status).toBe(401);
  });

  it('"logout-all" ends every token of the user, and no one else\'s', async () => {
    const { email, token } = await register();
    const login = await call(`${server.api}accounts/login`, {
      method: 'POST',
      body: { email, password: PASSWORD },
    });
    const other = (login.body as { token: string }).token;
    // A second account guards against a revocation that forgets to filter by user.
    const stranger = (await register()).token;
    // The call is made with the second token, so the 401 for the first one below proves that
    // sessions other than the caller's end too.
    expect((await logout('logout-all', other)).status).toBe(200);
    expect([(await me(token)).status, (await me(other)).status, (await me(stranger)).status]).toEqual([
      401, 401, 200,
    ]);
    expect((await logout('logout-all')).status).toBe(401);
  });
});

describe('the token header', () => {
  // The "wrong" value has the length and alphabet of a real token but was never issued, so it
  // fails at the lookup and not on its shape. The last row has a space and the wrong length.
  it.each([
    ['missing', undefined],
    ['wrong', 'A'.repeat(43)],
    ['of another shape', 'Bearer something'],
  ])('%s gives 401 with a detail', async (_name, token) => {
    const r = await me(token);
    expect(r.status).toBe(401);
    expect((r.body as { detail: string }).detail).toMatch(/credentials|token/i);
  });
});

describe('profile update', () => {
  // A valid update body that each test changes by spreading over it. The null id skips the
  // ownership comparison, the e-mail is always replaced by the caller, and the birth date has a
  // one-digit month and day on purpose, so that the stored form differs from the sent one.
  const profile = {
    id: null,
    email: '',
    first_name: 'Aziza',
    last_name: 'Toʻxtayeva',
    birth_date: '1990-7-5',
    phone: '+998901234567',
  };

  it('saves the profile and writes the birth date with two-digit month and day', async () => {
    const { email, token } = await register();
    const r = await call(`${server.api}accounts/update`, {
      method: 'PUT',
      token,
      body: { ...profile, email },
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ result: 'success', description: [expect.any(String)] });
    // The profile is read back because the update answers only with a success text. "1990-7-5"
    // must come back as "1990-07-05".
    expect((await me(token)).body).toMatchObject({
      email,
      first_name: 'Aziza',
      last_name: 'Toʻxtayeva',
      birth_date: '1990-07-05',
      phone: '+998901234567',
    });
  });

  // Each change is spread last, so it overrides one field of an otherwise valid body. The long
  // address has 243 + 12 = 255 characters, one over the limit. "1990-2-30" has the right form but
  // would roll over to 2 March. An undefined first name drops out of the JSON, which makes the
  // field missing.
  it.each([
    ['an id of someone else', { id: 1 }],
    ['an invalid e-mail', { email: 'not-an-email' }],
    ['a missing first name', { first_name: undefined }],
    ['a first name that is a number', { first_name: 42 }],
    ['a name with a control character', { last_name: 'Toʻxta\u0001yeva' }],
    ['an e-mail over 254 characters', { email: `${'a'.repeat(243)}@example.org` }],
    ['an impossible birth date', { birth_date: '1990-2-30' }],
    ['a birth date in another form', { birth_date: '15/07/1990' }],
    ['a phone of another country', { phone: '+7901234567' }],
    ['a phone that is a number', { phone: 998901234567 }],
  ])('refuses %s with 400 and a message', async (_name, change) => {
    const { email, token } = await register();
    const r = await call(`${server.api}accounts/update`, {
      method: 'PUT',
      token,
      body: { ...profile, email, ...change },
    });
    expect(r.status).toBe(400);
    // The update route reports errors under "message", unlike login, whose errors are read from
    // "detail".
    expect(typeof (r.body as { message: unknown }).message).toBe('string');
  });

  it("refuses another user's e-mail and a missing token", async () => {
    const a = await register();
    const b = await register();
    const taken = await call(`${server.api}accounts/update`, {
      method: 'PUT',
      token: b.token,
      body: { ...profile, email: a.email },
    });
    expect(taken.status).toBe(400);
    // Reading the profile again shows that the refused update wrote nothing: the check for another
    // holder of the address comes before the UPDATE.
    expect((await me(b.token)).body).toMatchObject({ email: b.email });
    const anonymous = await call(`${server.api}accounts/update`, {
      method: 'PUT',
      body: { ...profile, email: a.email },
    });
    expect(anonymous.status).toBe(401);
    // withMessage puts the same text under both keys, so a client that reads either one finds it.
    expect(anonymous.body).toMatchObject({ message: expect.any(String), detail: expect.any(String) });
  });
});

describe('account deletion', () => {
  it("refuses another user's account and leaves it in place", async () => {
    const victim = await register();
    const attacker = await register();
    // The id is taken from the other user's own profile, so the request names an account that
    // exists and the refusal cannot come from a missing one.
    const victimId = ((await me(victim.token)).body as { id: number }).id;
    const r = await call(`${server.api}accounts/delete/${victimId}`, {
      method: 'DELETE',
      token: attacker.token,
      body: {},
    });
    expect(r.status).toBe(400);
    expect(typeof (r.body as { message: unknown }).message).toBe('string');
    // The other user's token would stop working if the row were gone, so a 200 shows that account
    // and session both survived.
    expect((await me(victim.token)).status).toBe(200);
  });

  // The caller is logged in, so the 400 comes from the id and not from the token. The last value
  // is far above the largest integer a JavaScript number holds exactly.
  it.each(['abc', '0', '-3', '1.5', '99999999999999999999'])('refuses the id %s with 400', async (id) => {
    const { token } = await register();
    const r = await call(`${server.api}accounts/delete/${id}`, { method: 'DELETE', token, body: {} });
    expect(r.status).toBe(400);
    expect(r.body).toHaveProperty('message');
  });

  it('deletes one own account with its tokens, comments and login', async () => {
    const { email, token } = await register();
    const id = ((await me(token)).body as { id: number }).id;
    // The comment is made first so that the deletion has something to carry away; the thread is
    // searched for its author at the end.
    const comment = await call(`${server.api}zorv/comments`, {
      method: 'POST',
      token,
      body: { comment_text: 'Tez orada oʻchiriladi', comment_zorv: 5, comment_user: id, comment_reply: null },
    });
    expect(comment.status).toBe(201);
    // Without a token even the right id is refused. This has to run while the account still
    // exists, or the 401 would say little.
    expect((await call(`${server.api}accounts/delete/${id}`, { method: 'DELETE', body: {} })).status).toBe(
      401,
    );
    const r = await call(`${server.api}accounts/delete/${id}`, { method: 'DELETE', token, body: {} });
    expect(r.status).toBe(200);
    expect((await me(token)).status).toBe(401);
    const login = await call(`${server.api}accounts/login`, {
      method: 'POST',
      body: { email, password: PASSWORD },
    });
    // After the deletion the right password gets the same 401 as an unknown address.
    expect(login.status).toBe(401);
    const thread = (await call(`${server.api}zorv/comments?zorv_id=5`)).body as Array<{
      comment_user: number;
    }>;
    // The thread is read without a token and may hold other people's comments, so only the deleted
    // id is looked for.
    expect(thread.some((c) => c.comment_user === id)).toBe(false);
  });
});

describe('bad requests', () => {
  // Each row must be refused before credentials are checked, since a readable body with an unknown
  // user would get 401. That is what the "__proto__" row relies on: its e-mail and password are
  // filled in, so a 400 shows that the body itself was turned down. Plain text gives 400 and XML
  // 415, because Fastify has a built-in parser for the first and none for the second.
  it.each([
    ['malformed JSON', { rawBody: '{"email": ' }, 400],
    ['a JSON list', { rawBody: '[1, 2]' }, 400],
    ['a JSON text', { rawBody: '"hello"' }, 400],
    ['no body at all', { rawBody: '' }, 400],
    ['a body over the limit', { rawBody: JSON.stringify({ email: 'a'.repeat(70000), password: 'x' }) }, 413],
    ['a plain text body', { rawBody: 'email=a', headers: { 'Content-Type': 'text/plain' } }, 400],
    ['an unknown content type', { rawBody: '<a/>', headers: { 'Content-Type': 'application/xml' } }, 415],
    [
      'a poisoned prototype',
      { rawBody: '{"__proto__": {"admin": true}, "email": "a@b.cd", "password": "x"}' },
      400,
    ],
  ])('answers %s to login with %s and a JSON detail', async (_name, init, status) => {
    const r = await call(`${server.api}accounts/login`, { method: 'POST', ...init });
    expect(r.status).toBe(status);
    expect(typeof (r.body as { detail: unknown }).detail).toBe('string');
    // The pattern matches a stack frame such as "at run (file.ts:12", so internal paths must not
    // show up in an error answer.
    expect(JSON.stringify(r.body)).not.toMatch(/at .*\.(ts|js):\d+/);
  });
});

describe('password-reset page', () => {
  it('shows a form and answers a posted address without telling whether it exists', async () => {
    // Plain fetch is used because this page speaks HTML and form posts, not JSON. The address ends
    // in a slash although the route is declared without one, so both forms must reach it.
    const page = await fetch(`${server.api}accounts/password-reset/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('<form method="post"');
    const post = (email: string) =>
      fetch(`${server.api}accounts/password-reset/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email }).toString(),
      });
    const known = await post('aziz.karimov@example.org');
    const unknown = await post('nobody@example.org');
    expect(known.status).toBe(200);
    // Comparing the whole pages catches a difference in wording that equal status codes would
    // hide.
    expect(await known.text()).toBe(await unknown.text());
    expect((await post('<script>')).status).toBe(400);
  });

  // The body holds an e-mail and a password in form encoding, so only its content type can be the
  // reason for the refusal. A form parser registered for the whole application instead of the
  // reset page would break this.
  it('takes form posts on that page only', async () => {
    const r = await fetch(`${server.api}accounts/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40b.cd&password=x',
    });
    expect(r.status).toBe(415);
  });
});

describe('one rule for registration and the update', () => {
  it('an address of 254 characters registers and can be saved again with the profile', async () => {
    const email = `${'a'.repeat(242)}@example.org`;
    expect(email.length).toBe(254);
    const { token } = await register(email);
    // The address in the body is already taken, but by the caller, so the update must let it
    // through.
    const r = await call(`${server.api}accounts/update`, {
      method: 'PUT',
      token,
      body: { id: null, email, first_name: 'Ali', last_name: 'Valiyev', birth_date: null, phone: null },
    });
    expect(r.status).toBe(200);
    const long = await call(`${server.api}accounts/register`, {
      method: 'POST',
      body: { email: `a${email}`, password: PASSWORD },
    });
    expect(long.status).toBe(400);
  });

  // The first name has 13 × 30 = 390 characters, since names have no length limit of their own.
  // The second mixes tab, vertical tab, form feed, no-break space and line separator, which
  // isValidName leaves out of its forbidden ranges.
  it.each([
    ['a long name', 'Abdurahmonbek'.repeat(30)],
    ['white space of every kind inside', 'O\u000bʻg\u000cʻil\u00a0Ali\tbek\u2028jon'],
    ['apostrophes of every kind', "Oʻg`il‘Ali'"],
  ])('the update takes %s, as the app does', async (_, name) => {
    // The rule is checked directly as well as through the endpoint, so a failure shows whether the
    // rule or the route is at fault.
    expect(isValidName(name)).toBe(true);
    const { email, token } = await register();
    const body = { id: null, email, first_name: name, last_name: name, birth_date: null, phone: null };
    const r = await call(`${server.api}accounts/update`, { method: 'PUT', token, body });
    expect(r.status).toBe(200);
    expect((await me(token)).body).toMatchObject({ first_name: name.trim(), last_name: name.trim() });
  });
});

describe('user ids', () => {
  it('are never handed out again after a deletion', async () => {
    const { token } = await register();
    const { id } = (await me(token)).body as { id: number };
    const deleted = await call(`${server.api}accounts/delete/${id}`, { method: 'DELETE', token, body: {} });
    expect(deleted.status).toBe(200);
    const next = await register();
    // The account just deleted was the newest, which is the case that matters: a plain SQLite
    // rowid is one above the highest still in the table, so it would be handed out again. No other
    // registration may run in between.
    expect(((await me(next.token)).body as { id: number }).id).toBeGreaterThan(id);
  });
});

describe('failed-login limits', () => {
  let limited: TestServer;
  const registered: string[] = [];
  beforeAll(async () => {
    // Small limits let the tests reach each bound in a few calls. The tests connect from this same
    // machine, so loopback registrations have to be set to "limited" for their bound to apply at
    // all.
    limited = await startServer({
      loginLimits: {
        perPair: 3,
        perClient: 8,
        slowAfter: 3,
        maxDelayMs: 400,
        registrationsPerClient: 2,
        registrationsFromLoopback: 'limited',
        windowMs: 60_000,
      },
    });
    // These two registrations serve twice: they supply the accounts for the login tests and use up
    // the allowance of two for this address. The registration test further down depends on that
    // count.
    for (const email of [freshEmail(), freshEmail()]) {
      const r = await call(`${limited.api}accounts/register`, {
        method: 'POST',
        body: { email, password: PASSWORD },
      });
      expect(r.status).toBe(201);
      registered.push(email);
    }
  });
  afterAll(() => limited.close());

  // a client keeps the id the back end gave it in a cookie
  const device = (name: string) => `zorv_client=${name.padEnd(22, 'x')}`;
  // The client name becomes the cookie, padded to 22 characters like the ids the server hands out.
  // Two names therefore act as two clients behind one address.
  const login = (email: string, password: string, client: string, language?: string) =>
    call(`${limited.api}accounts/login`, {
      method: 'POST',
      body: { email, password },
      headers: { cookie: device(client), ...(language ? { 'Accept-Language': language } : {}) },
    });

  it('parallel wrong passwords from one client: as many as the pair allows answer 401, the rest 429; another client gets in', async () => {
    const [email] = registered;
    const answers = await Promise.all(Array.from({ length: 6 }, () => login(email, 'Wrong1234', 'attacker')));
    // Three attempts are allowed per pair of account and client, so three of six parallel ones
    // reach the password check. An attempt must be counted before that check starts; counted
    // afterwards, all six could slip through together.
    expect(answers.map((a) => a.status).sort()).toEqual([401, 401, 401, 429, 429, 429]);
    const refused = answers.find((a) => a.status === 429) as (typeof answers)[number];
    expect((refused.body as { detail: string }).detail).toMatch(/^Too many failed logins/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // the right password from that client waits; from the owner's device it logs in
    expect((await login(email, PASSWORD, 'attacker')).status).toBe(429);
    // Same account and address but another cookie makes a separate pair, and the bound of eight
    // for the address is not reached. A lockout caused by one client thus leaves the account's
    // owner able to log in.
    expect((await login(email, PASSWORD, 'owner')).status).toBe(200);
    // in the language asked for
    const russian = await login(email, PASSWORD, 'attacker', 'ru-RU,ru;q=0.9');
    expect((russian.body as { detail: string }).detail).toMatch(/^Слишком много неудачных попыток входа/);
  });

  it('a client without the cookie gets one; the client address is refused past its higher bound', async () => {
    // A server of its own starts with empty counters; the failures of the previous test would
    // otherwise count towards this address.
    const own = await startServer({ loginLimits: { ...DEFAULT_LOGIN_LIMITS, perPair: 3, perClient: 5 } });
    const attempt = (email: string, client: string) =>
      call(`${own.api}accounts/login`, {
        method: 'POST',
        body: { email, password: 'Wrong1234' },
        headers: { cookie: device(client) },
      });
    // The first of five failures. It carries no cookie, so the server has to create a client id
    // and send it along with the refusal.
    const first = await call(`${own.api}accounts/login`, {
      method: 'POST',
      body: { email: 'nobody@example.org', password: 'Wrong1234' },
    });
    expect(first.headers.get('set-cookie')).toMatch(
      /^zorv_client=[A-Za-z0-9_-]{22}; Path=\/api\/v1\/accounts;.*HttpOnly; SameSite=Strict/,
    );
    // four more failures, each from another client on another account, fill the address's bound
    for (let i = 0; i < 4; i++) expect((await attempt(`x${i}@example.org`, `spray${i}`)).status).toBe(401);
    // This would be the sixth failure where five are allowed. Account and client are both new
    // here, so the pair limit of three cannot be the cause.
    expect((await attempt('y@example.org', 'spray9')).status).toBe(429);
    await own.close();
  });

  it('registrations are limited per client address', async () => {
    // The address is new and the password valid, because both are checked before the limiter; a
    // faulty body would get 400 instead of 429.
    const r = await call(`${limited.api}accounts/register`, {
      method: 'POST',
      body: { email: freshEmail(), password: PASSWORD },
      headers: { 'Accept-Language': 'uz-Latn-UZ' },
    });
    expect(r.status).toBe(429);
    expect((r.body as { detail: string }).detail).toMatch(/^Bu qurilmadan roʻyxatdan oʻtishlar juda koʻp/);
  });
});

describe('password hashes at login', () => {
  it('an account whose hash has older parameters gets today’s at its next successful login', async () => {
    // The server hashes with ln 15 while the stored hash is made with ln 12, which is 32768
    // against 4096 rounds of scrypt cost, so the stored one counts as outdated.
    const strong = await startServer({ passwordHashing: { ln: 15, r: 8, p: 1 } });
    const email = freshEmail();
    // made with a lower cost, as by an older server
    const weak = await hashPassword(PASSWORD, { ln: 12, r: 8, p: 1 });
    // A second connection to the file the running server uses, needed to plant the row and to read
    // the hash, which no endpoint returns.
    const db = openDb(join(strong.dir, 'test.sqlite'));
    // Registering through the API would hash with the server's own parameters, so the row is
    // written directly. The key is the address in lower case, and login finds the account only if
    // that equals what emailKey gives.
    db.prepare(
      "INSERT INTO users (email, email_key, password_hash, first_name, last_name, created_at) VALUES (?, ?, ?, '', '', ?)",
    ).run(email, email.toLowerCase(), weak, new Date().toISOString());
    const stored = () =>
      (db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as { password_hash: string })
        .password_hash;
    const login = (password: string) =>
      call(`${strong.api}accounts/login`, { method: 'POST', body: { email, password } });
    expect((await login('Wrong1234')).status).toBe(401);
    // A failed login must not touch the hash, or a wrong password would be stored as the new one.
    expect(stored()).toBe(weak);
    expect((await login(PASSWORD)).status).toBe(200);
    expect(stored()).toMatch(/^\$scrypt\$ln=15,r=8,p=1\$/);
    // Logging in again proves that the replacement hash was made from the same password and can be
    // verified.
    expect((await login(PASSWORD)).status).toBe(200);
    db.close();
    await strong.close();
  });
});
