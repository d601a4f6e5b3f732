/** In-memory preferences for Node tests: the texts live as long as the object. */
import type { Preferences } from './preferences';

export function createMemoryPreferences(initial: Readonly<Record<string, string>> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    async get(key: string): Promise<string | null> {
      return values.get(key) ?? null;
    },
    async set(key: string, value: string): Promise<void> {
      values.set(key, value);
    },
  } satisfies Preferences;
}
