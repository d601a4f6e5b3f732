/**
 * Fetches the code of every lazily loaded dialog and screen once home has shown, one per idle moment,
 * so the first bundle stays small and yet each opens at once when its route is pushed.
 */
import { dialogPrefetches } from '../ui/dialogs/use_case/lazy_dialog';
import { screenPrefetches } from './navigation';
import type { NavigatorStore } from './navigator_store';
import { Routes } from './routes';

export type IdleScheduler = (run: () => void) => void;

/** In idle time where the browser tells it, else soon after (Safari has no idle callbacks). */
export const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 300);
};

/** Fetches the screens one after the other, each in an idle moment of its own. */
export async function prefetchInTurn(
  prefetches: ReadonlyArray<() => Promise<void>>,
  idle: IdleScheduler = whenIdle,
): Promise<void> {
  for (const prefetch of prefetches) {
    await new Promise<void>((resolve) => idle(resolve));
    await prefetch();
  }
}

/** Starts the prefetches the first time home is the top route; answers a function that cancels the wait. */
export function prefetchScreensAfterHome(store: NavigatorStore, idle: IdleScheduler = whenIdle): () => void {
  const stop = store.subscribe(() => {
    if (store.top.name !== Routes.main) return;
    stop();
    void prefetchInTurn([...dialogPrefetches(), ...screenPrefetches()], idle);
  });
  return stop;
}
