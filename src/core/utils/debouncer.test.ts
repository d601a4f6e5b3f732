/*
 * Checks on a fake clock when a Debouncer runs, replaces or drops its actions. Each test makes its
 * own Debouncer, schedules actions that write to a local record, moves the clock by hand and
 * compares the record, so the delays cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => {
  // Must come before any debounce call, since a timer started on the real clock would not move
  // with advanceTimersByTime.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Debouncer', () => {
  it('runs an action once its delay has passed without a newer call under the tag', () => {
    const d = new Debouncer();
    const runs: string[] = [];
    d.debounce('SEARCH', 950, () => runs.push('a'));
    // Stops one millisecond short of the delay, so the next step pins the exact moment the action
    // runs.
    vi.advanceTimersByTime(949);
    expect(runs).toEqual([]);
    expect(d.has('SEARCH')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['a']);
    expect(d.has('SEARCH')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['a']);
  });

  it('replaces the pending action under the same tag and starts the delay again', () => {
    const d = new Debouncer();
    const runs: string[] = [];
    d.debounce('reaction7', 4000, () => runs.push('like'));
    vi.advanceTimersByTime(3000);
    // Replaced at 3000, so the new action is due at 7000 and not at 4000; the next step reaches
    // 6999 with nothing run.
    d.debounce('reaction7', 4000, () => runs.push('dislike'));
    vi.advanceTimersByTime(3999);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['dislike']);
  });

  it('keeps different tags independent', () => {
    const d = new Debouncer();
    const runs: string[] = [];
    d.debounce('reaction1', 4000, () => runs.push('1'));
    vi.advanceTimersByTime(1000);
    d.debounce('reaction2', 4000, () => runs.push('2'));
    // The clock now stands at 4000: the first tag is due, while the second, started at 1000, waits
    // until 5000.
    vi.advanceTimersByTime(3000);
    expect(runs).toEqual(['1']);
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(['1', '2']);
  });

  it('with a zero delay drops the pending action and runs the new one at once', () => {
    const d = new Debouncer();
    const runs: string[] = [];
    d.debounce('SEARCH', 950, () => runs.push('typed'));
    // The new action runs before debounce returns, so the clock need not move; the later advance
    // shows that 'typed' is really gone.
    d.debounce('SEARCH', 0, () => runs.push('submitted'));
    expect(runs).toEqual(['submitted']);
    expect(d.has('SEARCH')).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(runs).toEqual(['submitted']);
  });

  it('fires a pending action now, exactly once, and ignores a tag with nothing pending', () => {
    const d = new Debouncer();
    const runs: string[] = [];
    d.debounce('reaction3', 4000, () => runs.push('sent'));
    d.fire('reaction3');
    expect(runs).toEqual(['sent']);
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['sent']);
    // The tag was known but has already fired, the next one was never used; both must do nothing.
    d.fire('reaction3');
    d.fire('unknown');
    expect(runs).toEqual(['sent']);
  });

  it('cancels one tag or all of them', () => {
    const d = new Debouncer();
    const runs: string[] = [];
    d.debounce('show', 2000, () => runs.push('show'));
    d.debounce('INTRO', 2500, () => runs.push('intro'));
    d.debounce('SEARCH', 950, () => runs.push('search'));
    d.cancel('show');
    expect(d.count()).toBe(2);
    vi.advanceTimersByTime(1000);
    // SEARCH was due at 950. INTRO, due at 2500, is still pending and is what cancelAll drops.
    expect(runs).toEqual(['search']);
    d.cancelAll();
    expect(d.count()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['search']);
  });

  it('lets an action debounce its own tag again', () => {
    const d = new Debouncer();
    let runs = 0;
    const again = () => {
      runs++;
      // Works because the timer removes its own entry before it runs the action; removed
      // afterwards, the entry just set here would be lost to has and cancel. The runs fall at 100,
      // 200 and 300.
      if (runs < 3) d.debounce('loop', 100, again);
    };
    d.debounce('loop', 100, again);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(3);
    expect(d.has('loop')).toBe(false);
  });
});
