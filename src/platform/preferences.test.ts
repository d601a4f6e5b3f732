/*
 * Runs one set of checks against both the memory and the web preferences, so the two must agree on
 * missing keys and on overwriting. The web one works on a stubbed localStorage, which is removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from './preferences';
import { createMemoryPreferences } from './preferences_memory';
import { webPreferences } from './preferences_web';

/** A Storage stand-in for Node, where localStorage does not exist. */
function fakeLocalStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  return {
    // Storage gives null, not undefined, for a missing key.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, String(value));
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Factories, not ready objects: the stub has to be installed inside the running test, as afterEach
 * removes it again.
 */
const implementations: [string, () => Preferences][] = [
  ['memory', () => createMemoryPreferences()],
  [
    'web',
    () => {
      vi.stubGlobal('localStorage', fakeLocalStorage());
      return webPreferences;
    },
  ],
];

describe.each(implementations)('%s preferences', (_, make) => {
  it('keeps uz_UZC as uz_UZC and tells it apart from uz_UZ', async () => {
    const preferences = make();
    expect(await preferences.get('locale')).toBeNull();
    await preferences.set('locale', 'uz_UZ');
    // Overwrites the same key, so a store that shortened the locale to uz_UZ would fail the next
    // check.
    await preferences.set('locale', 'uz_UZC');
    expect(await preferences.get('locale')).toBe('uz_UZC');
    expect(await preferences.get('other')).toBeNull();
  });
});

describe('web preferences', () => {
  it('read as empty when the browser refuses storage', async () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(await webPreferences.get('locale')).toBeNull();
  });
});
