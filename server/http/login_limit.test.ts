/*
 * Checks the login limiter against a clock that the tests move by hand, so waits and refusals come
 * out as exact numbers. limiterAt builds a limiter with small limits and shares its clock with the
 * test; tryLogin then takes one attempt from beginLogin to settle and reduces it to the seconds
 * refused or the milliseconds to wait. Nothing sleeps: a wait is only reported, and time passes
 * only when a test assigns clock.now. Where attempts must stay open side by side, a test calls
 * beginLogin itself and settles later or not at all.
 */
import { describe, expect, it } from 'vitest';
import { type LoginAttempt, LoginLimiter, type LoginLimitOptions, type LoginRefusal } from './login_limit';

/**
 * With a 60 s window, a log filled at time 0 refuses for 60 seconds at that moment. The longest
 * delay is reached at six failures: 1000 * 2 ** (6 - 3) = 8000 ms.
 */
const OPTIONS: LoginLimitOptions = {
  perPair: 3,
  perClient: 10,
  slowAfter: 3,
  maxDelayMs: 8000,
  registrationsPerClient: 2,
  registrationsFromLoopback: 'unlimited',
  windowMs: 60_000,
};

/**
 * The limiter reads the time through the shared clock object, so a test must assign clock.now on
 * it; a number copied out of it would not move the limiter's time.
 */
function limiterAt(options: Partial<LoginLimitOptions> = {}) {
  const clock = { now: 0 };
  return { clock, limiter: new LoginLimiter({ ...OPTIONS, ...options }, () => clock.now) };
}

const isRefusal = (outcome: LoginAttempt | LoginRefusal): outcome is LoginRefusal =>
  'retryAfterSeconds' in outcome;

/** One login that ends as given; answers the refusal's seconds, or the attempt's wait in ms. */
function tryLogin(
  limiter: LoginLimiter,
  account: string,
  client: string,
  address: string,
  succeeds: boolean,
) {
  const outcome = limiter.beginLogin(account, client, address);
  if (isRefusal(outcome)) return { refusedFor: outcome.retryAfterSeconds };
  // Settling at once lets the next attempt see this result: a failure also joins the account's
  // log, a success clears the pair and frees the address's place.
  outcome.settle(succeeds);
  return { waited: outcome.waitMs };
}

describe('login limits', () => {
  it('a pair past its failures is refused; the same account from another client is not, the same client on another account neither', () => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 3; i++)
      expect(tryLogin(limiter, 'ali', 'attacker', '10.0.0.1', false)).toHaveProperty('waited');
    // Even a login that would succeed is refused, because the limits are checked before the
    // outcome is known.
    expect(tryLogin(limiter, 'ali', 'attacker', '10.0.0.1', true)).toEqual({ refusedFor: 60 });
    // the owner's device on the same shared address still gets in, after the account's wait
    expect(tryLogin(limiter, 'ali', 'owner', '10.0.0.1', true)).toEqual({ waited: 0 });
    expect(tryLogin(limiter, 'vali', 'attacker', '10.0.0.1', false)).toEqual({ waited: 0 });
  });

  it.each([
    // failures of the account before the attempt, and the wait it gets
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [6, 8000],
    [9, 8000],
  ])('with %i failures of the account from many clients, the next login waits %i ms', (failures, wait) => {
    const { limiter } = limiterAt({ perClient: 1000 });
    // Nine failures would give 1000 * 2 ** 6 = 64000 ms, so the last row shows the cap.
    expect(limiter.delayAfter(failures)).toBe(wait);
  });

  it('parallel logins of a slowed account take turns one delay apart; a queue past the longest delay is refused', () => {
    const { limiter, clock } = limiterAt({ perClient: 1000 });
    for (let i = 0; i < 4; i++) tryLogin(limiter, 'ali', `bot${i}`, `10.0.${i}.1`, false);
    // the fourth failure's turn was followed by a 1 s pause; with four failures, each next turn comes 2 s on
    const waits = [0, 1, 2, 3, 4].map((i) => limiter.beginLogin('ali', `other${i}`, `10.1.${i}.1`));
    // Four failures make the delay 2000 ms, so the turns fall at 1000, 3000, 5000 and 7000. The
    // fifth would come at 9000, past the 8000 limit, and is refused; its 9 is in seconds, the
    // others are in ms.
    expect(waits.map((w) => (isRefusal(w) ? w.retryAfterSeconds : w.waitMs))).toEqual([
      1000, 3000, 5000, 7000, 9,
    ]);
    clock.now = 30_000;
    expect(tryLogin(limiter, 'ali', 'owner', '10.9.9.9', true)).toHaveProperty('waited');
  });

  it('a client address past its higher bound is refused on every account; a success gives its place back', () => {
    const { limiter, clock } = limiterAt({ perClient: 4 });
    const ok = limiter.beginLogin('ali', 'phone', '10.0.0.1');
    for (const account of ['a', 'b', 'c']) tryLogin(limiter, account, 'phone', '10.0.0.1', false);
    // The open attempt and three failures fill the address's four places; this success frees one,
    // which account d takes next.
    if (!isRefusal(ok)) ok.settle(true);
    clock.now = 1000;
    expect(tryLogin(limiter, 'd', 'phone', '10.0.0.1', false)).toEqual({ waited: 0 });
    expect(tryLogin(limiter, 'e', 'laptop', '10.0.0.1', true)).toEqual({ refusedFor: 59 });
    expect(tryLogin(limiter, 'e', 'laptop', '10.0.0.2', true)).toEqual({ waited: 0 });
  });

  it('a failure frees its place once it leaves the window', () => {
    const { limiter, clock } = limiterAt();
    for (const at of [0, 10_000, 20_000]) {
      clock.now = at;
      tryLogin(limiter, 'ali', 'c', 'a', false);
    }
    clock.now = 59_000;
    // The oldest failure, at 0, leaves the window at 60000, which is 1000 ms away.
    expect(tryLogin(limiter, 'ali', 'c', 'a', false)).toEqual({ refusedFor: 1 });
    clock.now = 60_001;
    expect(tryLogin(limiter, 'ali', 'c', 'a', true)).toHaveProperty('waited');
  });

  it('registrations are limited per client address', () => {
    const { limiter } = limiterAt();
    expect([limiter.beginRegistration('a'), limiter.beginRegistration('a')]).toEqual([null, null]);
    expect(limiter.beginRegistration('a')).toEqual({ retryAfterSeconds: 60 });
    expect(limiter.beginRegistration('b')).toBeNull();
    // this machine's own addresses are not counted unless asked
    for (let i = 0; i < 3; i++) expect(limiter.beginRegistration('127.0.0.1')).toBeNull();
    const strict = limiterAt({ registrationsFromLoopback: 'limited' }).limiter;
    for (let i = 0; i < 2; i++) strict.beginRegistration('::1');
    expect(strict.beginRegistration('::1')).toEqual({ retryAfterSeconds: 60 });
  });

  it('the sweep forgets only entries without recent failures, however many are tracked', () => {
    const { limiter, clock } = limiterAt({ perClient: 1_000_000 });
    for (let i = 0; i < 20_000; i++) tryLogin(limiter, `old${i}`, `c${i}`, `10.0.${i}`, false);
    clock.now = 50_000;
    for (let i = 0; i < 20_000; i++) tryLogin(limiter, `new${i}`, `n${i}`, `10.1.${i}`, false);
    // The clock stood at 50 s, short of the 60 s between automatic sweeps, so the old entries are
    // still counted. Each login left a pair, an address and an account.
    const tracked = limiter.size;
    clock.now = 70_000;
    limiter.sweep();
    // the old half is gone, the recent half is all there
    expect(limiter.size).toBe(tracked / 2);
    for (let i = 0; i < 20_000; i += 997) {
      tryLogin(limiter, `new${i}`, `n${i}`, `10.1.${i}`, false);
      tryLogin(limiter, `new${i}`, `n${i}`, `10.1.${i}`, false);
      // The failure at 50 s and the two just added fill the pair; the oldest leaves at 110 s, 40 s
      // from now. Had the sweep dropped it, this third attempt would pass.
      expect(tryLogin(limiter, `new${i}`, `n${i}`, `10.1.${i}`, false)).toEqual({ refusedFor: 40 });
    }
  });
});
