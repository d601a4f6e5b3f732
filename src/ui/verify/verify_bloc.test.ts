/*
 * Runs VerifyBloc on faked time and checks its countdown, the enabling of the button and the move
 * to the new-password screen, then tests fourDigitCode on sample messages. Each test starts with a
 * new holder on a navigator that already shows the code screen. Events are handled asynchronously,
 * so the clock is advanced, if only by 0 ms, before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { fourDigitCode } from '../../platform/sms_code';
import { attachTestNavigator } from '../main/use_case/screen_test_support';
import { VerifyBloc } from './verify_bloc';
import { StartEvent, SubmitEvent, ValueChangeEvent } from './verify_event';

let navigator: NavigatorStore;
let bloc: VerifyBloc;

beforeEach(() => {
  // Faked before any StartEvent, so that the countdown's setInterval is the faked one.
  vi.useFakeTimers();
  navigator = attachTestNavigator();
  // Puts the code screen on top of main, so that a replace has an entry to swap.
  navigator.push({ kind: 'page', name: Routes.verifyCode, build: () => null });
  bloc = new VerifyBloc();
});
afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

describe('VerifyBloc', () => {
  it('counts down 60, 59, ... 1, then 0 (shown as nothing), and stops', async () => {
    const shown: number[] = [];
    bloc.subscribe(() => shown.push(bloc.state.time));
    bloc.add(new StartEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.time).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.time).toBe(59);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(bloc.state.time).toBe(0);
    // The starting 60 is not emitted, so listeners get 60 values, from 59 down to 0.
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    // The tick after 0 changes no state; it only clears the interval.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the screen stops the timer', async () => {
    bloc.add(new StartEvent());
    await vi.advanceTimersByTimeAsync(3000);
    expect(bloc.state.time).toBe(57);
    await bloc.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('enables "check" at four digits; any code replaces the screen by the new-password one', async () => {
    bloc.add(new StartEvent());
    for (const [text, enabled] of [
      ['123', false],
      ['1234', true],
      ['12', false],
      ['9999', true],
    ] as const) {
      bloc.add(new ValueChangeEvent(text));
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.state.buttonEnable).toBe(enabled);
    }
    bloc.add(new SubmitEvent());
    await vi.advanceTimersByTimeAsync(0);
    // The code screen's entry is gone, so going back from the new password leads to main.
    expect(navigator.stack.map((entry) => entry.name)).toEqual([Routes.main, Routes.newPassword]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fourDigitCode', () => {
  it.each([
    ['Your code: 4821', '4821'],
    ['4821 is your code @zorv.example #4821', '4821'],
    ['Code 123456', null],
    ['Code 123', null],
    ['no code', null],
  ])('%j gives %j', (message, code) => {
    // Runs of three or six digits give null: 123456 is not cut down to 1234.
    expect(fourDigitCode(message)).toBe(code);
  });
});
