/*
 * Drives the introduction's state holder on a fake clock and checks when it turns pages, when it
 * ends and what survives closing. Each test feeds events to a fresh holder, moves the clock to
 * absolute times with `at`, then reads the recorded turn times, the flag writer's calls and the
 * top route. The page controller's `nextPage` is replaced, since without an attached pager it
 * would resolve without any trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainKey } from '../../app/navigation';
import { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { debouncer } from '../../core/utils/debouncer';
import { memoryHistory } from '../../platform/app_history';
import { INTRO_TAG, IntroBloc } from './intro_bloc';
import { ChangePageEvent, InitIntroEvent } from './intro_event';
import { easeOutCubic } from './page_controller';

let store: NavigatorStore;
let setNotFirst: ReturnType<typeof vi.fn<() => Promise<void>>>;
let bloc: IntroBloc;
let turns: number[];

beforeEach(() => {
  vi.useFakeTimers();
  store = new NavigatorStore(memoryHistory(), { name: Routes.intro, build: () => null });
  mainKey.attach(store, { routes: new Map() });
  setNotFirst = vi.fn(() => Promise.resolve());
  bloc = new IntroBloc(setNotFirst);
  turns = [];
  vi.spyOn(bloc.pageController, 'nextPage').mockImplementation(async (animation) => {
    expect(animation).toEqual({ durationMs: 1000, curve: easeOutCubic });
    turns.push(Date.now());
  });
  // Time zero must be set before a test adds events, because `at` and `turns` read the clock as
  // milliseconds since the start.
  vi.setSystemTime(0);
});
afterEach(async () => {
  await bloc.close();
  debouncer.cancelAll();
  vi.useRealTimers();
});

const top = () => store.top.name;

/**
 * Takes an absolute time, not a delay, so calls within a test must go forward: `at(3600)` after
 * `at(3599)` advances 1 ms.
 */
async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now());
}

describe('IntroBloc', () => {
  it('hands its page controller to the screen and turns the page at 3600 ms', async () => {
    bloc.add(new InitIntroEvent());
    await at(0);
    expect(bloc.state.pageController).toBe(bloc.pageController);
    await at(3599);
    expect(turns).toEqual([]);
    await at(3600);
    expect(turns).toEqual([3600]);
  });

  it('ends 2500 ms after the second page shows: the first run is marked done and the home screen replaces it', async () => {
    bloc.add(new InitIntroEvent());
    await at(3800);
    bloc.add(new ChangePageEvent(1));
    await at(6299);
    expect([setNotFirst.mock.calls.length, top()]).toEqual([0, Routes.intro]);
    await at(6300);
    expect([setNotFirst.mock.calls.length, top()]).toEqual([1, Routes.main]);
    // A length of 1 shows that the introduction was replaced, not left underneath for a back step.
    expect(store.stack).toHaveLength(1);
  });

  it('a swipe back to the first page stops the end and turns again after 2500 ms', async () => {
    bloc.add(new InitIntroEvent());
    await at(1000);
    bloc.add(new ChangePageEvent(1));
    await at(3000);
    bloc.add(new ChangePageEvent(0));
    await at(3500);
    expect(debouncer.has(INTRO_TAG)).toBe(false);
    await at(5499);
    // The wait begun at 0 is not cancelled by swipes, so it still turns at 3600; the swipe back at
    // 3000 adds its own turn at 3000 + 2500 = 5500.
    expect(turns).toEqual([3600]);
    await at(5500);
    expect(turns).toEqual([3600, 5500]);
    bloc.add(new ChangePageEvent(1));
    await at(7999);
    expect(top()).toBe(Routes.intro);
    await at(8000);
    expect(top()).toBe(Routes.main);
    expect(setNotFirst).toHaveBeenCalledOnce();
  });

  it('a second swipe to the last page restarts the end timer', async () => {
    bloc.add(new ChangePageEvent(1));
    await at(2000);
    bloc.add(new ChangePageEvent(1));
    await at(4499);
    expect(top()).toBe(Routes.intro);
    // The first swipe alone would end at 2500; the second, at 2000, moves that to 4500.
    await at(4500);
    expect(top()).toBe(Routes.main);
  });

  it('does nothing that comes due after it was closed', async () => {
    bloc.add(new InitIntroEvent());
    await at(1000);
    bloc.add(new ChangePageEvent(1));
    await at(2000);
    // Both the turn due at 3600 and the end due at 3500 are still pending here.
    await bloc.close();
    await at(10_000);
    expect(turns).toEqual([]);
    expect([setNotFirst.mock.calls.length, top()]).toEqual([0, Routes.intro]);
  });

  it('goes on to the home screen even when the first-run flag cannot be written', async () => {
    setNotFirst.mockImplementation(() => Promise.reject(new Error('disk full')));
    bloc.add(new ChangePageEvent(1));
    await at(2500);
    expect(top()).toBe(Routes.main);
  });
});
