/*
 * Drives the state holder by events alone, with a fresh navigator and holder for each case. Fake
 * timers stand still until a case moves them: advancing by 0 ms lets the handlers of the added
 * events finish, after which the state or the navigator's stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { attachTestNavigator } from '../main/use_case/screen_test_support';
import { HOME_DELAY_MS, NewPasswordBloc } from './new_password_bloc';
import { ChangePassword1, ChangePassword2, CheckedEvent, SaveEvent } from './new_password_event';

let navigator: NavigatorStore;
let bloc: NewPasswordBloc;

beforeEach(() => {
  vi.useFakeTimers();
  navigator = attachTestNavigator();
  bloc = new NewPasswordBloc();
});
afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

describe('NewPasswordBloc', () => {
  // 'abc' twice is equal but has only 3 characters, so the button stays disabled; 'abcd' twice
  // just passes the "longer than 3" check. The last two rows are long enough and fail only by
  // being different.
  it.each([
    ['abc', 'abc', false],
    ['abcd', 'abcd', true],
    ['1 !?', '1 !?', true],
    ['abcd', 'abce', false],
    ['abcde', 'abcd', false],
  ])('%j and %j: enabled is %s', async (first, second, enabled) => {
    bloc.add(new ChangePassword1(first));
    bloc.add(new ChangePassword2(second));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.buttonEnable).toBe(enabled);
  });

  it('changing an entry so that they differ disables the button again', async () => {
    bloc.add(new ChangePassword1('abcd'));
    bloc.add(new ChangePassword2('abcd'));
    bloc.add(new CheckedEvent(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state).toMatchObject({ buttonEnable: true, checkboxValue: true });
    bloc.add(new ChangePassword1('abcde'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.buttonEnable).toBe(false);
  });

  it('saving pushes home 3 seconds later, on top of everything', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    bloc.add(new SaveEvent());
    // At 2999 ms the stack still has its one entry; the next millisecond fires the timer. No
    // dialog is open here, so nothing is popped before the push.
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS - 1);
    expect(navigator.stack.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.stack.map((entry) => entry.name)).toEqual([Routes.main, Routes.main]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
