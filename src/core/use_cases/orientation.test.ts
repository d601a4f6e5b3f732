/*
 * Checks lockScreenOrientation and resetScreenOrientation through their default web platform,
 * against a stubbed global screen. One test records the calls that reach the browser's orientation
 * object; the other runs both functions on screens that refuse, throw or lack the API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockScreenOrientation, resetScreenOrientation } from './orientation';

afterEach(() => {
  // Puts the real global back, so a stubbed screen does not leak into the next test.
  vi.unstubAllGlobals();
});

describe('orientation on the web', () => {
  it('asks for portrait and allows every orientation again', async () => {
    const calls: string[] = [];
    vi.stubGlobal('screen', {
      orientation: {
        lock: async (orientation: string) => void calls.push(`lock ${orientation}`),
        unlock: () => void calls.push('unlock'),
      },
    });
    await lockScreenOrientation();
    await resetScreenOrientation();
    expect(calls).toEqual(['lock portrait', 'unlock']);
  });

  it.each([
    [
      'a browser that refuses the lock',
      { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')), unlock: () => {} } },
    ],
    [
      'a lock that throws at once',
      {
        orientation: {
          lock: () => {
            throw new Error('SecurityError');
          },
          // Unlocking throws here too, so the reset must swallow a synchronous error just as the
          // lock does.
          unlock: () => {
            throw new Error('x');
          },
        },
      },
    ],
    ['no orientation API', {}],
    ['no screen at all', undefined],
  ])('ignores %s', async (_, screen) => {
    vi.stubGlobal('screen', screen);
    await expect(lockScreenOrientation()).resolves.toBeUndefined();
    await expect(resetScreenOrientation()).resolves.toBeUndefined();
  });
});
