import { describe, expect, it } from 'vitest';
import { tokenExpired } from './auth';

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
    expect(tokenExpired(made.toISOString(), daysOn(usedDays), new Date(daysOn(nowDays)))).toBe(ended);
  });

  it('a token without a last use counts from its making; an unreadable time has ended', () => {
    expect(tokenExpired(made.toISOString(), null, new Date(daysOn(89)))).toBe(false);
    expect(tokenExpired('yesterday', null, new Date(daysOn(1)))).toBe(true);
  });
});
