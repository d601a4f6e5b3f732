/** Preferences of the web build, kept in the origin's localStorage. */
import type { Preferences } from './preferences';

export const webPreferences = {
  async get(key: string): Promise<string | null> {
    // Storage can be switched off by the browser (private modes, site settings): then nothing is saved.
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(key, value);
  },
} satisfies Preferences;
