/*
 * Pins down the registry's contract: one shared instance per type, lazy creation, and errors for
 * duplicate or unknown types. Each test builds its own registry, so no registration carries over
 * and the app's shared one is untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from './di';

class Store {}
class Api {
  constructor(readonly store: Store) {}
}

describe('ServiceRegistry', () => {
  it('gives the same eager instance on every lookup', () => {
    const di = new ServiceRegistry();
    const store = new Store();
    di.registerSingleton(Store, store);
    expect(di.get(Store)).toBe(store);
    expect(di.get(Store)).toBe(di.get(Store));
  });

  it('builds a lazy singleton on first lookup only, from services looked up then', () => {
    const di = new ServiceRegistry();
    const factory = vi.fn(() => new Api(di.get(Store)));
    // Api is registered before the Store it needs. This works because the factory looks Store up
    // only when it runs, at the first get(Api).
    di.registerLazySingleton(Api, factory);
    di.registerSingleton(Store, new Store());
    expect(factory).not.toHaveBeenCalled();
    const first = di.get(Api);
    expect(di.get(Api)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.store).toBe(di.get(Store));
  });

  it('refuses a second registration of a type and a lookup of an unknown one', () => {
    const di = new ServiceRegistry();
    di.registerLazySingleton(Store, () => new Store());
    // The lazy entry occupies the type although its factory has not run, and an eager registration
    // collides with it too.
    expect(() => di.registerSingleton(Store, new Store())).toThrow(/already registered/);
    expect(() => di.get(Api)).toThrow(/Api is not registered/);
  });
});
