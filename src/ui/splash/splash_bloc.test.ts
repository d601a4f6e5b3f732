/*
 * Runs the splash's state holder on fake time and checks when it shows its parts, where it leads
 * and what it fetches beforehand. Each test begins with a fresh in-memory navigator that holds
 * just the start route; it is attached to `mainKey`, and the tests read the outcome from its
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainKey, type RouteBuilder } from '../../app/navigation';
import { NavigatorStore } from '../../app/navigator_store';
import { type RouteName, Routes, startRoute } from '../../app/routes';
import { memoryHistory } from '../../platform/app_history';
import { webOrientation } from '../../platform/orientation';
import { SplashBloc } from './splash_bloc';
import { InitEvent } from './splash_event';

let store: NavigatorStore;

beforeEach(() => {
  // Has to come before any bloc gets its `InitEvent`: the delays call `setTimeout`, and a timer
  // started on the real clock would not follow the advances.
  vi.useFakeTimers();
  store = new NavigatorStore(memoryHistory(), { name: startRoute, build: () => null });
  mainKey.attach(store, { routes: new Map() });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function startSplash(firstRun: boolean): SplashBloc {
  const bloc = new SplashBloc(() => firstRun);
  bloc.add(new InitEvent());
  return bloc;
}

describe('SplashBloc', () => {
  it('locks the orientation to portrait as soon as it is created', () => {
    const lock = vi.spyOn(webOrientation, 'lockPortrait');
    new SplashBloc(() => true);
    expect(lock).toHaveBeenCalledOnce();
  });

  it('shows its parts after exactly one second, once', async () => {
    const bloc = startSplash(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(bloc.state.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.shown).toBe(true);
    // The event flips the flag, so a second one would hide the parts again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bloc.state.shown).toBe(true);
  });

  it.each([
    [true, 'intro'],
    [false, 'main'],
  ])('first run %s: replaces the splash by "%s" after 4 seconds', async (firstRun, route) => {
    startSplash(firstRun);
    await vi.advanceTimersByTimeAsync(3999);
    expect(store.stack.map((entry) => entry.name)).toEqual([startRoute]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.stack.map((entry) => entry.name)).toEqual([route]);
  });

  it.each([
    [true, ['intro', 'main']],
    [false, ['main']],
  ])('first run %s: fetches the code of %j well before it is replaced', async (firstRun, fetched) => {
    const prefetched: string[] = [];
    const screen = (name: string) =>
      Object.assign(() => null, {
        prefetch: async () => {
          prefetched.push(name);
        },
      });
    mainKey.attach(store, {
      routes: new Map<RouteName, RouteBuilder>([
        [Routes.intro, screen('intro')],
        [Routes.main, screen('main')],
        [Routes.notice, screen('notice')],
      ]),
    });
    startSplash(firstRun);
    await vi.advanceTimersByTimeAsync(100);
    // Sorted, as the order of fetching is not checked. When the route is already `main`, the set
    // of route and `main` holds one entry, hence a single fetch; `notice` is there to show that
    // other routes are left out.
    expect(prefetched.sort()).toEqual(fetched);
  });

  it('leaves the stack alone when it was closed before its time', async () => {
    const bloc = startSplash(false);
    await vi.advanceTimersByTimeAsync(2000);
    // At 2 s the replacement is still waiting. Closing does not stop its timer, which fires at 4 s
    // and then returns on `isClosed`.
    await bloc.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.stack.map((entry) => entry.name)).toEqual([startRoute]);
  });
});
