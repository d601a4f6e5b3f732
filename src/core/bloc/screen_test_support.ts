/** Shared fixtures of the screen holders' tests: a root navigator in memory and a recording dialog. */
import { mainKey } from '../../app/navigation';
import { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { memoryHistory } from '../../platform/app_history';

/** A root stack whose first route is home; pushed routes are recorded, never drawn. */
export function attachTestNavigator(): NavigatorStore {
  const store = new NavigatorStore(memoryHistory(), { name: Routes.main, build: () => null });
  mainKey.attach(store, { routes: new Map() });
  return store;
}

/** Stands in for a dialog use case: counts the openings and closes a dialog by running its callback. */
export class RecordedDialog {
  private readonly callbacks: (() => void)[] = [];
  /** Every opening so far, closed or not. */
  opened = 0;

  readonly show = (callback: () => void): void => {
    this.opened++;
    this.callbacks.push(callback);
  };

  get open(): number {
    return this.callbacks.length;
  }

  /** Closes the oldest open dialog, as "yes" or a tap outside would, running its callback. */
  close(): void {
    const callback = this.callbacks.shift();
    if (!callback) throw new Error('No dialog is open');
    callback();
  }
}
