import { describe, expect, it } from 'vitest';
import { type LoginAttempt, LoginLimiter, type LoginRefusal } from './login_limit';

const refused = (outcome: LoginAttempt | LoginRefusal) =>
  'retryAfterSeconds' in outcome ? outcome.retryAfterSeconds : null;

describe('LoginLimiter', () => {
  it('frees a place as each failure leaves the window, whatever the case of the address', () => {
    let now = 0;
    const limiter = new LoginLimiter({ perEmail: 2, perClient: 100, windowMs: 60_000 }, () => now);
    expect(refused(limiter.begin('Ali@Mail.uz', 'c1'))).toBeNull();
    now = 10_000;
    expect(refused(limiter.begin(' ali@mail.uz', 'c2'))).toBeNull();
    now = 20_000;
    expect(refused(limiter.begin('ali@mail.uz', 'c3'))).toBe(40);
    now = 60_001;
    expect(refused(limiter.begin('ali@mail.uz', 'c3'))).toBeNull();
    expect(refused(limiter.begin('ali@mail.uz', 'c3'))).toBe(10);
  });

  it('a success gives its place back to the client and clears the address', () => {
    const limiter = new LoginLimiter({ perEmail: 2, perClient: 2, windowMs: 60_000 }, () => 0);
    const first = limiter.begin('a@mail.uz', 'client');
    limiter.begin('b@mail.uz', 'client');
    if ('succeeded' in first) first.succeeded();
    expect(refused(limiter.begin('a@mail.uz', 'client'))).toBeNull();
    expect(refused(limiter.begin('c@mail.uz', 'client'))).toBe(60);
  });
});
