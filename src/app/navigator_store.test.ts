/*
 * Exercises the navigator's stack logic without React or a browser: each test builds a fresh store
 * over a fake history, drives it through its public methods, then checks the stack, the pushed
 * promises and the steps sent to the history. Screens are stubs returning null, since the store
 * keeps `build` but doesn't call it. Back gestures are played by calling the listener that the
 * store registers in its constructor, so a store must exist before `backTo` has any effect. Some
 * tests use the in-memory history, others a recorder whose ordered step strings are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { type AppHistory, memoryHistory } from '../platform/app_history';
import { NavigatorStore } from './navigator_store';
import { Routes, startRoute } from './routes';

const page = (name: Routes) => ({ kind: 'page' as const, name, build: () => null });

/** A history whose back gesture the test can play, landing on a given depth. */
function gestureHistory() {
  // Does nothing until a store subscribes; `backTo` looks the variable up at call time, so it
  // reaches whichever listener was registered last.
  let listener: (depth: number) => void = () => {};
  const history: AppHistory & { depth: number; closed: number } = {
    ...memoryHistory(),
    listen: (next) => {
      listener = next;
      return () => {};
    },
  };
  return {
    history,
    // Only reports the landing depth and leaves `history.depth` as it was, so a test that cares
    // about the depth after a gesture has to set it first.
    backTo: (depth: number) => listener(depth),
  };
}

describe('NavigatorStore', () => {
  it('keeps the history depth in step with pushes, pops and replaces', async () => {
    const history = memoryHistory();
    const store = new NavigatorStore(history, { name: startRoute, build: () => null });
    const result = store.push<number>(page(Routes.notice));
    void store.push(page(Routes.group));
    expect(history.depth).toBe(2);
    // Takes off the group route, so the 42 of the next pop goes to the notice route, whose promise
    // is `result`.
    store.pop();
    store.pop(42);
    expect(await result).toBe(42);
    expect(history.depth).toBe(0);
    // Replacing is how the first route can leave the stack: it swaps the entry at depth 0, so the
    // length and the history depth stay the same.
    store.replace(page(Routes.main));
    expect(store.stack.map((entry) => entry.name)).toEqual([Routes.main]);
    expect(history.depth).toBe(0);
  });

  it('closes the app instead of popping the last route, and popUntil never empties the stack', () => {
    const history = memoryHistory();
    const store = new NavigatorStore(history, { name: startRoute, build: () => null });
    void store.push(page(Routes.notice));
    // No entry has this name, so the count runs down to index 1 and stops: one entry is popped and
    // the start route stays.
    store.popUntil(Routes.bookmark);
    expect(store.stack).toHaveLength(1);
    store.pop();
    expect(history.closed).toBe(1);
    expect(store.stack).toHaveLength(1);
  });

  it('runs a back guard once instead of popping its route, then pops again', () => {
    const { history, backTo } = gestureHistory();
    const store = new NavigatorStore(history, { name: startRoute, build: () => null });
    void store.push(page(Routes.doc));
    let guarded = 0;
    store.guardBack(1, () => guarded++);
    backTo(0);
    // The gesture has already left the route's history entry, so the store pushes depth 1 again
    // before running the guard. The guard is deleted at that moment, which is why the second
    // gesture pops.
    expect([guarded, store.top.name, history.depth]).toEqual([1, Routes.doc, 1]);
    backTo(0);
    expect([guarded, store.top.name]).toEqual([1, startRoute]);
    const undo = store.guardBack(0, () => guarded++);
    undo();
    void store.push(page(Routes.doc));
    backTo(0);
    expect(guarded).toBe(1);
  });

  it('pops what lies above the depth a back gesture lands on, completing each entry without a result', async () => {
    const { history, backTo } = gestureHistory();
    const store = new NavigatorStore(history, { name: startRoute, build: () => null });
    const first = store.push(page(Routes.notice));
    const dialog = store.push({
      kind: 'dialog',
      name: null,
      build: () => null,
      dialog: { barrierDismissible: false },
    });
    // Landing on depth 1 with the top at depth 2 removes one entry. `barrierDismissible: false`
    // doesn't matter here, as it is read only for taps outside.
    backTo(1);
    expect(await dialog).toBeUndefined();
    expect(store.top.name).toBe(Routes.notice);
    backTo(0);
    expect(await first).toBeUndefined();
    expect(store.stack).toHaveLength(1);
  });

  it('writes a push made right after a pop only once the move back has landed, as a browser needs', async () => {
    const steps: string[] = [];
    const landings: (() => void)[] = [];
    const history: AppHistory = {
      push: (depth) => steps.push(`push ${depth}`),
      replace: (depth) => steps.push(`replace ${depth}`),
      // Returning a promise is what makes the store queue later steps; the other steps here return
      // plain values, so the queue runs straight through them.
      back: (count) =>
        new Promise<void>((resolve) => {
          steps.push(`back ${count}`);
          landings.push(resolve);
        }),
      forward: (count) => {
        steps.push(`forward ${count}`);
      },
      listen: () => () => {},
      closeApp: () => {},
    };
    const store = new NavigatorStore(history, { name: startRoute, build: () => null });
    void store.push({ kind: 'dialog', name: null, build: () => null, dialog: { barrierDismissible: true } });
    store.pop();
    void store.push(page(Routes.notice));
    void store.push(page(Routes.group));
    expect(store.stack.map((entry) => entry.name)).toEqual([startRoute, Routes.notice, Routes.group]);
    // The stack already holds both new routes, while their history steps wait for the move back to
    // land.
    expect(steps).toEqual(['replace 0', 'push 1', 'back 1']);
    landings[0]();
    // One microtask is enough: the store's continuation runs and drains the whole queue in a
    // single pass. Depths restart at 1 because the pop left only the start route.
    await Promise.resolve();
    expect(steps).toEqual(['replace 0', 'push 1', 'back 1', 'push 1', 'push 2']);
  });

  it('closes a dialog on a tap outside only when it is dismissible', () => {
    const store = new NavigatorStore(memoryHistory(), { name: startRoute, build: () => null });
    void store.push({ kind: 'dialog', name: null, build: () => null, dialog: { barrierDismissible: false } });
    store.tapOutside(store.top);
    expect(store.stack).toHaveLength(2);
    // The stack grows to three here, so ending at two shows that the tap closed this dialog and
    // not the one beneath it.
    void store.push({ kind: 'dialog', name: null, build: () => null, dialog: { barrierDismissible: true } });
    store.tapOutside(store.top);
    expect(store.stack).toHaveLength(2);
  });

  it('undoes a back gesture that would remove a guarded entry, until the guard gives way', async () => {
    const { history, backTo } = gestureHistory();
    const store = new NavigatorStore(history, { name: startRoute, build: () => null });
    const form = store.push(page(Routes.fillProfile));
    let refuse = true;
    // The guard is tied to the entry's id and asks the callback at each gesture, so flipping
    // `refuse` later takes effect without registering again.
    store.guardBackGesture(store.top.id, () => refuse);
    void store.push({ kind: 'dialog', name: null, build: () => null, dialog: { barrierDismissible: true } });

    // A dialog above the form still goes; the form itself stays, and the history is moved forward again.
    backTo(1);
    expect(store.stack.map((entry) => entry.name)).toEqual([startRoute, Routes.fillProfile]);
    // Mimics a browser, which has already moved by the time it reports the gesture; the refusal
    // then sends `forward(1)`, bringing the depth back to 1.
    history.depth = 0;
    backTo(0);
    expect(store.stack.map((entry) => entry.name)).toEqual([startRoute, Routes.fillProfile]);
    expect(history.depth).toBe(1);

    // The app's own pop is never refused.
    store.pop('saved');
    expect(await form).toBe('saved');
    const again = store.push(page(Routes.fillProfile));
    // The earlier guard went away with its popped entry, and the new push has a new id, so it
    // needs its own.
    store.guardBackGesture(store.top.id, () => refuse);
    refuse = false;
    backTo(0);
    expect(await again).toBeUndefined();
    expect(store.stack).toHaveLength(1);
  });

  describe('addresses', () => {
    const HOME = 'https://app.example/';
    const reader = (url: string) => ({ ...page(Routes.doc), url });
    const dialog = {
      kind: 'dialog' as const,
      name: null,
      build: () => null,
      dialog: { barrierDismissible: true },
    };

    /** A history that records each step with its address, and can play a back gesture. */
    function recordingHistory() {
      const steps: string[] = [];
      let listener: (depth: number) => void = () => {};
      const history: AppHistory = {
        push: (depth, url) => steps.push(`push ${depth} ${url ?? '-'}`),
        replace: (depth, url) => steps.push(`replace ${depth} ${url ?? '-'}`),
        // Returns nothing, so steps after a move back are recorded at once and in call order.
        back: (count) => {
          steps.push(`back ${count}`);
        },
        forward: () => {},
        listen: (next) => {
          listener = next;
          return () => {};
        },
        closeApp: () => {},
      };
      return { history, steps, backTo: (depth: number) => listener(depth) };
    }

    it('gives pages the app address, the reader its own, a dialog the one it covers; the first page keeps what it found', () => {
      const { history, steps } = recordingHistory();
      const store = new NavigatorStore(history, { name: startRoute, build: () => null }, { pageUrl: HOME });
      store.replace(page(Routes.main));
      void store.push(reader(`${HOME}doc/4`));
      void store.push(dialog);
      void store.push(page(Routes.comments));
      // A dash means no address was passed: the constructor uses only the first page's own `url`,
      // not `pageUrl`. The dialog repeats `doc/4` from the reader below it.
      expect(steps).toEqual([
        'replace 0 -',
        `replace 0 ${HOME}`,
        `push 1 ${HOME}doc/4`,
        `push 2 ${HOME}doc/4`,
        `push 3 ${HOME}`,
      ]);
    });

    it('changes the address in place on top, and under others once the entry is on top again', () => {
      const { history, steps, backTo } = recordingHistory();
      const store = new NavigatorStore(history, { name: Routes.main, build: () => null }, { pageUrl: HOME });
      void store.push(reader(`${HOME}doc/4`));
      const id = store.top.id;
      // Empties the array in place, because the history's closures keep writing to this same one.
      steps.length = 0;
      store.setUrl(id, `${HOME}doc/4#2`);
      // The address equals the one last written at depth 1, so no second replace is sent.
      store.setUrl(id, `${HOME}doc/4#2`);
      expect(steps).toEqual([`replace 1 ${HOME}doc/4#2`]);

      void store.push(page(Routes.comments));
      // The reader is covered, so this is only remembered; the pop below uncovers it and writes
      // `#3`, which the dialog then inherits.
      store.setUrl(id, `${HOME}doc/4#3`);
      store.pop();
      void store.push(dialog);
      store.setUrl(id, `${HOME}doc/4#4`);
      // The gesture itself moved the history, so no `back` step follows, only the replace that
      // brings in `#4`.
      backTo(1);
      expect(steps.slice(1)).toEqual([
        `push 2 ${HOME}`,
        'back 1',
        `replace 1 ${HOME}doc/4#3`,
        `push 2 ${HOME}doc/4#3`,
        `replace 1 ${HOME}doc/4#4`,
      ]);
    });

    it('leaves alone an entry without an address of its own, and one that is gone', () => {
      const { history, steps } = recordingHistory();
      // With no `pageUrl` the entries have no address, and `setUrl` ignores such entries.
      const store = new NavigatorStore(history, { name: Routes.main, build: () => null });
      void store.push(page(Routes.doc));
      store.setUrl(store.top.id, `${HOME}doc/4#2`);
      const { id } = store.top;
      store.pop();
      store.setUrl(id, `${HOME}doc/4#3`);
      expect(steps).toEqual(['replace 0 -', 'push 1 -', 'back 1']);
    });
  });
});
