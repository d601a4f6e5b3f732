/** Accounts: registration, login, the profile, deletion and the password-reset page. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';
import {
  hashPassword,
  issueToken,
  PASSWORD_HASHING,
  requireSession,
  requireUser,
  revokeTokens,
  type ScryptParams,
  verifyPassword,
} from '../http/auth';
import { clientId } from '../http/client_id';
import { emailKey, hasHiddenChars, writtenEmail } from '../http/email';
import { badRequest, HttpError } from '../http/errors';
import {
  DEFAULT_LOGIN_LIMITS,
  LoginLimiter,
  type LoginLimitOptions,
  type LoginRefusal,
} from '../http/login_limit';
import { type MessageLanguage, message, requestLanguage } from '../http/messages';
import { hasControlChars, isPlainObject, parseIdText, requireObject } from '../http/validate';

/** The app's own e-mail rule, so that whatever the app accepts is accepted here too. */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;
/** One limit for registration and the profile update, so that every registered address can be saved again. */
const MAX_EMAIL = 254;
/**
 * Longer passwords are refused at registration, so login can treat one as wrong without spending a
 * hash on it.
 */
const MAX_PASSWORD = 128;
/**
 * Anchored at both ends, so spaces or dashes between the digits are refused: "+998901234567" fits,
 * "+998 90 1234567" does not.
 */
const PHONE = /^\+998[0-9]{9}$/;
/**
 * Checks the form only. "1990-2-30" passes here and is rejected by normaliseBirthDate.
 */
const BIRTH_DATE = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/;

/** The app's rule, on the address as it is kept (NFKC), without invisible or direction characters. */
export function isValidEmail(email: string): boolean {
  // Length and pattern are judged on the form that gets stored, because NFKC can change both;
  // control and hidden characters are looked for in the text as it came. The length test stands
  // first, so the pattern never runs on a text over the limit.
  const written = writtenEmail(email);
  return (
    written.length <= MAX_EMAIL && !hasControlChars(email) && !hasHiddenChars(email) && EMAIL.test(written)
  );
}

/** Messages for every part of the app's password rule that the text breaks. */
export function passwordProblems(password: string, language: MessageLanguage = 'en'): string[] {
  // Every rule is tried, so the user sees all problems at once: "abc" gives three messages, an
  // empty text four. Only ASCII letters and digits count, so a Cyrillic capital does not satisfy
  // the upper-case rule.
  const problems: string[] = [];
  if (password.length < 8) problems.push(message(language, 'passwordShort'));
  if (password.length > MAX_PASSWORD) problems.push(message(language, 'passwordLong', { max: MAX_PASSWORD }));
  if (!/[A-Z]/.test(password)) problems.push(message(language, 'passwordUpper'));
  if (!/[a-z]/.test(password)) problems.push(message(language, 'passwordLower'));
  if (!/[0-9]/.test(password)) problems.push(message(language, 'passwordDigit'));
  return problems;
}

/**
 * Holds back one request while the server goes on serving others.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A real calendar date between 1900 and today, written back with two-digit month and day. */
export function normaliseBirthDate(text: string, today = new Date()): string | null {
  const m = BIRTH_DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible dates over instead of failing: 1990-2-30 becomes 2 March 1990.
  // Comparing the parts with the input catches that, and also years below 100, which Date.UTC
  // moves into the 1900s.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  // The date counts as midnight UTC, so the current UTC day is still accepted and the next one is
  // not.
  if (year < 1900 || date.getTime() > today.getTime()) return null;
  // The year already has four digits; only month and day need padding, so "1990-7-5" becomes
  // "1990-07-05".
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The columns this code reads from "SELECT * FROM users". The rows also hold email_key and
 * created_at, which are written but not read here.
 */
interface UserRow {
  id: number;
  email: string;
  /**
   * Null for a user without a password, who therefore cannot log in.
   */
  password_hash: string | null;
  first_name: string;
  last_name: string;
  birth_date: string | null;
  phone: string | null;
}

/**
 * Fields are picked by name, so the password hash stays out of the answer and a column added later
 * is not published by accident.
 */
const userJson = (u: UserRow) => ({
  id: u.id,
  email: u.email,
  first_name: u.first_name,
  last_name: u.last_name,
  birth_date: u.birth_date,
  phone: u.phone,
});

/**
 * Tells a taken address from any other database error. Callers turn the first into a 400 and
 * rethrow the rest.
 */
const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * For routes whose clients read errors from "message"; "detail" carries the same text. The
 * parameter hides the imported message function inside this arrow.
 */
const withMessage = (message: string) => ({ detail: message, message });
const detailOnly = (message: string) => ({ detail: message });

/**
 * A name as the app's profile form accepts it (letters, apostrophes, any white space, any length), or
 * any other text without control characters other than white space. The body limit bounds its length.
 */
export function isValidName(name: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the point is to find them
  return !/[\u0000-\u0008\u000E-\u001F\u007F]/.test(name);
}

/** A 429 with "Retry-After" and the limit's message in the request's language. */
function tooMany(
  reply: FastifyReply,
  refusal: LoginRefusal,
  language: MessageLanguage,
  key: 'tooManyLogins' | 'tooManyRegistrations',
): HttpError {
  reply.header('Retry-After', String(refusal.retryAfterSeconds));
  // Minutes are rounded up so that the text never promises too short a wait: 61 seconds become 2
  // minutes, 20 seconds become 1.
  return new HttpError(429, message(language, key, { minutes: Math.ceil(refusal.retryAfterSeconds / 60) }));
}

export function accountRoutes(
  app: FastifyInstance,
  db: Db,
  loginLimits: LoginLimitOptions = DEFAULT_LOGIN_LIMITS,
  hashing: ScryptParams = PASSWORD_HASHING,
): void {
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  // One limiter per call of accountRoutes, shared by login and registration, so two servers in one
  // process count separately.
  const limiter = new LoginLimiter(loginLimits);
  const byKey = db.prepare('SELECT * FROM users WHERE email_key = ?');
  // Lookups go through emailKey, the same function that fills the email_key column, so another
  // spelling in upper or lower case finds the same row.
  const byEmail = { get: (email: string) => byKey.get(emailKey(email)) };
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  // Registration asks for no names, so they start empty, and the profile update fills them later.
  // Birth date and phone are left unset.
  const insert = db.prepare(
    "INSERT INTO users (email, email_key, password_hash, first_name, last_name, created_at) VALUES (?, ?, ?, '', '', ?)",
  );

  app.post('/api/v1/accounts/login', async (request, reply) => {
    const body = requireObject(request.body);
    const { email, password } = body;
    if (typeof email !== 'string' || email === '') throw badRequest('"email" must be a non-empty text.');
    if (typeof password !== 'string' || password === '')
      throw badRequest('"password" must be a non-empty text.');
    const language = requestLanguage(request);
    // The attempt is announced before any password work, so parallel guesses are counted as they
    // arrive. Keying by emailKey keeps a change of letter case from opening a new allowance.
    // clientId also gets the reply, on which a client without a cookie receives one.
    const attempt = limiter.beginLogin(emailKey(email), clientId(request, reply), request.ip);
    if ('retryAfterSeconds' in attempt) throw tooMany(reply, attempt, language, 'tooManyLogins');
    // One error for an unknown address, an account without a password and a wrong password, so the
    // answer does not tell them apart.
    const wrong = () => new HttpError(401, message(language, 'wrongCredentials'));
    // The delay comes before the check, so it applies to right and wrong passwords alike and
    // reveals nothing about the result.
    if (attempt.waitMs > 0) await sleep(attempt.waitMs);
    // No account can have been registered with such values. They are still settled as a failure,
    // so they use up the allowance like any other wrong guess.
    if (email.length > MAX_EMAIL || password.length > MAX_PASSWORD) {
      attempt.settle(false);
      throw wrong();
    }
    const user = byEmail.get(email.trim()) as UserRow | undefined;
    // Runs for an unknown address too, with null in place of the hash; the test of user below then
    // decides regardless of the result.
    const { ok, needsRehash } = await verifyPassword(password, user?.password_hash ?? null, hashing);
    attempt.settle(user !== undefined && ok);
    if (!user || !ok) throw wrong();
    // a hash made with older parameters is made again with today's, now that the password is known
    if (needsRehash) setHash.run(await hashPassword(password, hashing), user.id);
    return { token: issueToken(db, user.id) };
  });

  app.post('/api/v1/accounts/register', async (request, reply) => {
    const body = requireObject(request.body);
    const language = requestLanguage(request);
    // Problems of both fields are collected before refusing, so a form can mark them together.
    const errors: { email: string[]; password: string[] } = { email: [], password: [] };
    const { email, password } = body;
    if (email === undefined || email === null) errors.email.push('This field is required.');
    else if (typeof email !== 'string') errors.email.push('Not a valid string.');
    else if (hasHiddenChars(email)) errors.email.push(message(language, 'emailHidden'));
    else if (!isValidEmail(email.trim())) errors.email.push(message(language, 'emailInvalid'));
    if (password === undefined || password === null) errors.password.push('This field is required.');
    else if (typeof password !== 'string') errors.password.push('Not a valid string.');
    else errors.password.push(...passwordProblems(password, language));
    const taken = message(language, 'emailTaken');
    // The database is asked only about a well-formed address; a malformed one already has its
    // message.
    if (typeof email === 'string' && errors.email.length === 0 && byEmail.get(email.trim()))
      errors.email.push(taken);
    // Refusing here, before the limiter, means that a typing mistake does not use up one of the
    // registrations allowed to the address. Past this point both values are known to be strings,
    // which the casts below rely on.
    if (errors.email.length > 0 || errors.password.length > 0)
      throw badRequest('Registration refused.', errors);
    // each registration costs a password hash
    const refused = limiter.beginRegistration(request.ip);
    if (refused) throw tooMany(reply, refused, language, 'tooManyRegistrations');

    // While this is awaited, another request can register the same address. The lookup above
    // therefore gives no guarantee, and the unique constraint at the INSERT has the last word.
    const hash = await hashPassword(password as string, hashing);
    let userId: number;
    try {
      const written = writtenEmail(email as string);
      // The key is derived from the stored form, so the two columns always belong together. The
      // row id may be typed as a bigint, hence the conversion.
      userId = Number(insert.run(written, emailKey(written), hash, new Date().toISOString()).lastInsertRowid);
    } catch (error) {
      // the same address registered meanwhile
      if (isUniqueViolation(error))
        throw badRequest('Registration refused.', { email: [taken], password: [] });
      throw error;
    }
    // The new user is logged in at once and needs no separate login call.
    return reply.code(201).send({ token: issueToken(db, userId) });
  });

  app.get('/api/v1/accounts/user', async (request) => {
    const userId = requireUser(db, request, detailOnly);
    const user = byId.get(userId) as UserRow | undefined;
    // Covers a session whose user row cannot be found; the client is told the same as for a bad
    // token.
    if (!user) throw new HttpError(401, 'Invalid token.');
    return userJson(user);
  });

  app.put('/api/v1/accounts/update', { config: { errorKey: 'message' } }, async (request) => {
    const userId = requireUser(db, request, withMessage);
    const body = requireObject(request.body);
    // The id is optional, but if sent it must equal the caller's as a number: the text "7" is
    // refused for user 7. The row to change is always taken from the session, never from the body.
    if (body.id !== undefined && body.id !== null && body.id !== userId) {
      throw badRequest('You can change only your own profile.');
    }
    // Required means present, not filled: an empty text passes, so a name may be saved empty.
    // Outer white space is removed before any further check.
    const text = (key: string): string => {
      const value = body[key];
      if (value === undefined || value === null) throw badRequest(`"${key}" is required.`);
      if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
      return value.trim();
    };
    const name = (key: string): string => {
      const value = text(key);
      if (!isValidName(value)) throw badRequest(`"${key}" is not valid.`);
      return value;
    };
    // The typed form is kept so that a refusal can say whether hidden characters or the pattern
    // were the problem.
    const typed = text('email');
    if (!isValidEmail(typed))
      throw badRequest(
        message(requestLanguage(request), hasHiddenChars(typed) ? 'emailHidden' : 'emailInvalid'),
      );
    const email = writtenEmail(typed);
    const firstName = name('first_name');
    const lastName = name('last_name');

    // The UPDATE writes every profile column, so leaving out the birth date or sending null clears
    // a stored one. The phone below works the same way.
    let birthDate: string | null = null;
    if (body.birth_date !== undefined && body.birth_date !== null) {
      if (typeof body.birth_date !== 'string') throw badRequest('"birth_date" must be a text or null.');
      birthDate = normaliseBirthDate(body.birth_date);
      if (birthDate === null) throw badRequest('"birth_date" must be a real date written year-month-day.');
    }
    let phone: string | null = null;
    if (body.phone !== undefined && body.phone !== null) {
      // Unlike the text fields, the phone is not trimmed, so a space at either end is refused.
      if (typeof body.phone !== 'string' || !PHONE.test(body.phone)) {
        throw badRequest('"phone" must be "+998" followed by nine digits.');
      }
      phone = body.phone;
    }
    const taken = message(requestLanguage(request), 'emailTaken');
    const holder = byEmail.get(email) as UserRow | undefined;
    // Finding the caller's own row is normal, as the form sends the unchanged address along with
    // the other fields.
    if (holder && holder.id !== userId) throw badRequest(taken);
    try {
      db.prepare(
        'UPDATE users SET email = ?, email_key = ?, first_name = ?, last_name = ?, birth_date = ?, phone = ? WHERE id = ?',
      ).run(email, emailKey(email), firstName, lastName, birthDate, phone, userId);
    } catch (error) {
      // Another connection to the database could still take the address between the lookup and the
      // UPDATE; the answer is then the same as for a holder found earlier.
      if (isUniqueViolation(error)) throw badRequest(taken);
      throw error;
    }
    return { result: 'success', description: ['The profile is saved.'] };
  });

  app.delete<{ Params: { id: string } }>(
    '/api/v1/accounts/delete/:id',
    { config: { errorKey: 'message' } },
    async (request) => {
      const userId = requireUser(db, request, withMessage);
      // A DELETE may come without a body, but one that is sent has to be an object.
      if (request.body !== undefined && !isPlainObject(request.body)) {
        throw badRequest('The request body must be a JSON object.');
      }
      const id = parseIdText(request.params.id);
      if (id === null) throw badRequest('The user id must be a positive whole number.');
      // Only the caller's own id gets past this line, so the id in the path serves as a
      // confirmation and gives no choice of account.
      if (id !== userId) throw badRequest('You can delete only your own account.');
      // tokens, comments (with their replies) and reactions go with the user
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      return { result: 'success', description: ['The account is deleted.'] };
    },
  );

  // Logging out: the token the call came with ends, or with "logout-all" every token of its user.
  for (const [path, everywhere] of [
    ['/api/v1/accounts/logout', false],
    ['/api/v1/accounts/logout-all', true],
  ] as const) {
    app.post(path, async (request) => {
      // requireSession is evaluated first and throws for a missing or ended token, so nothing is
      // revoked without a live session.
      revokeTokens(db, requireSession(db, request, detailOnly), everywhere);
      return { result: 'success', description: ['Logged out.'] };
    });
  }

  passwordResetPage(app);
}

/**
 * Everything is blocked except what the page uses: its inline style block and a form that posts
 * back to the same origin. Scripts cannot run, and other sites cannot frame the page.
 */
const RESET_PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

/**
 * The message goes into the HTML without escaping, so callers must pass fixed texts and never
 * anything taken from the request. Null leaves the note out.
 */
function resetPage(message: string | null): string {
  const note = message ? `<p class="note">${message}</p>` : '';
  return `<!doctype html>
<html lang="uz"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Parolni tiklash</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#1d2b36}
input,button{font:inherit;padding:.6rem;width:100%;box-sizing:border-box;margin:.4rem 0}
button{background:#1f9d6b;color:#fff;border:0;border-radius:.4rem}.note{background:#e8f6ef;padding:.8rem;border-radius:.4rem}</style>
</head><body>
<h1>Parolni tiklash</h1>
<p>Roʻyxatdan oʻtgan elektron pochta manzilingizni kiriting. Parolni tiklash havolasi shu manzilga yuboriladi.</p>
<p lang="ru">Введите адрес электронной почты, указанный при регистрации: на него придёт ссылка для восстановления пароля.</p>
${note}
<form method="post">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" maxlength="${MAX_EMAIL}" required autocomplete="email">
<button type="submit">Yuborish / Отправить</button>
</form>
</body></html>
`;
}

/**
 * The page the app opens for a forgotten password. This local server sends no mail, and it answers
 * the same for every address so that the page does not tell which addresses have accounts.
 */
function passwordResetPage(root: FastifyInstance): void {
  // form posts are taken only by this page, not by the JSON endpoints
  root.register(async (app) => {
    // Fastify keeps a parser added inside a registered plugin to that plugin's routes. Added on
    // the outer instance, it would let the JSON endpoints accept form posts, which they now answer
    // with 415.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        // If a field is repeated, the last value wins: "email=a&email=b" gives "b".
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    app.get('/api/v1/accounts/password-reset', async (_request, reply) =>
      reply.headers(RESET_PAGE_HEADERS).send(resetPage(null)),
    );
    app.post('/api/v1/accounts/password-reset', async (request, reply) => {
      // A body that is not an object counts as empty, which leads to the 400 page below and not to
      // a JSON error.
      const body = isPlainObject(request.body) ? request.body : {};
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (!isValidEmail(email)) {
        return reply
          .code(400)
          .headers(RESET_PAGE_HEADERS)
          .send(resetPage('Manzil notoʻgʻri. / Неверный адрес.'));
      }
      // No account is looked up on this path, so neither the text nor the status can depend on
      // whether the address is registered.
      return reply
        .headers(RESET_PAGE_HEADERS)
        .send(
          resetPage(
            'Agar bu manzil roʻyxatdan oʻtgan boʻlsa, unga koʻrsatma yuborildi. / Если адрес зарегистрирован, на него отправлена инструкция.',
          ),
        );
    });
  });
}
