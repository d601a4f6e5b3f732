/*
 * Checks that the search screen is pushed only after its code has loaded, and what its callers get
 * back. Each test attaches a new store to the shared mainKey, calls pushSearchScreen and reads the
 * store's stack, where a length of 1 means that only home is there.
 */
import { describe, expect, it } from 'vitest';
import { memoryHistory } from '../platform/app_history';
import { mainKey, pushSearchScreen } from './navigation';
import { NavigatorStore } from './navigator_store';
import { Routes } from './routes';

function attach(preloadSearchScreen?: () => Promise<unknown>): NavigatorStore {
  const store = new NavigatorStore(memoryHistory(), { name: Routes.main, build: () => null });
  mainKey.attach(store, { routes: new Map(), searchScreen: () => null, preloadSearchScreen });
  return store;
}

describe('pushSearchScreen', () => {
  it('loads the screen first; a second tap meanwhile opens it once, and it completes when closed', async () => {
    let loaded: () => void = () => {};
    const code = new Promise<void>((resolve) => (loaded = resolve));
    const store = attach(() => code);
    const first = pushSearchScreen();
    const second = pushSearchScreen();
    // Both taps are waiting on the same load, so nothing may be pushed yet.
    expect(store.stack).toHaveLength(1);
    loaded();
    // A timer runs after the promise callbacks already queued, so the push that follows the load
    // is done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.stack.map((entry) => entry.kind)).toEqual(['page', 'fullscreen']);
    store.pop('closed');
    expect(await first).toBe('closed');
    // Both calls share the one entry, so a single pop completes the two of them with its result.
    expect(await second).toBe('closed');
    // Once loaded, the next opening is a new one.
    void pushSearchScreen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.stack).toHaveLength(2);
  });

  it('opens nothing when the screen cannot be loaded, and tries again on the next tap', async () => {
    let fail = true;
    const store = attach(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    });
    // A failed load completes with undefined and does not reject, so the caller needs no catch.
    expect(await pushSearchScreen()).toBeUndefined();
    expect(store.stack).toHaveLength(1);
    fail = false;
    void pushSearchScreen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.stack).toHaveLength(2);
  });
});
