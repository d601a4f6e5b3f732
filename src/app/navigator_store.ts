/** The root navigator's stack: pages, full-screen routes and dialogs, mirrored into the history. */
import type { ReactNode } from 'react';
import type { AppHistory } from '../platform/app_history';
import type { RouteName } from './routes';

export type EntryKind = 'page' | 'fullscreen' | 'dialog';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. */
  barrierDismissible: boolean;
  /** Fills the whole screen with no inset (the picture view). */
  fullScreen?: boolean;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route's name; full-screen routes and dialogs have none. */
  readonly name: RouteName | null;
  readonly arguments: unknown;
  readonly build: () => ReactNode;
  readonly dialog?: DialogOptions;
  /** Settles the promise of the push that made the entry. */
  readonly complete: (result: unknown) => void;
}

export interface NavView {
  readonly entry: NavEntry;
  /** Removed from the stack, still on screen while its exit animation runs. */
  readonly leaving: boolean;
}

export interface PushRequest {
  kind: EntryKind;
  name: RouteName | null;
  arguments?: unknown;
  build: () => ReactNode;
  dialog?: DialogOptions;
}

export class NavigatorStore {
  private entries: NavEntry[] = [];
  private views: readonly NavView[] = [];
  private readonly leaving = new Set<NavEntry>();
  private readonly listeners = new Set<() => void>();
  /** Entries that may refuse to be popped by the back gesture, by entry id. */
  private readonly gestureGuards = new Map<number, () => boolean>();
  /** What a back gesture does instead of popping the route at a depth (a screen's own bar closes first). */
  private readonly backGuards = new Map<number, () => void>();
  private nextId = 1;
  /** History steps waiting for an earlier move back to land (a browser moves its history later). */
  private readonly historySteps: (() => void | Promise<void>)[] = [];
  private historyMoving = false;

  constructor(
    private readonly history: AppHistory,
    initial: Omit<PushRequest, 'kind'>,
  ) {
    this.entries = [this.makeEntry({ ...initial, kind: 'page' }, () => {})];
    this.mirror(() => this.history.replace(0));
    this.history.listen((depth) => this.onHistoryMove(depth));
    this.publish();
  }

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  get top(): NavEntry {
    return this.entries[this.entries.length - 1];
  }

  push<T = unknown>(request: PushRequest): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.makeEntry(request, resolve as (result: unknown) => void)];
      const depth = this.entries.length - 1;
      this.mirror(() => this.history.push(depth));
      this.publish();
    });
  }

  /** Puts a new route in place of the top one, which is removed without a result. */
  replace(request: PushRequest): void {
    const old = this.top;
    const entry = this.makeEntry(request, () => {});
    this.entries = [...this.entries.slice(0, -1), entry];
    this.leaving.add(old);
    const depth = this.entries.length - 1;
    this.mirror(() => this.history.replace(depth));
    this.publish();
    old.complete(undefined);
  }

  /** Pops the top entry with a result; with one entry left, closes the app instead. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) {
      this.history.closeApp();
      return;
    }
    this.removeTop(1, result);
    this.mirror(() => this.history.back(1));
  }

  /** Pops entries until the top one has the given name (the first entry always stays). */
  popUntil(name: RouteName): void {
    let count = 0;
    for (let i = this.entries.length - 1; i > 0 && this.entries[i].name !== name; i--) count++;
    if (count === 0) return;
    this.removeTop(count, undefined);
    this.mirror(() => this.history.back(count));
  }

  /**
   * Lets an entry refuse the back gesture while `refuses` answers true: the gesture is undone and the
   * entry stays. The app's own pops are not affected. Returns the function that lifts the guard.
   */
  guardBackGesture(entryId: number, refuses: () => boolean): () => void {
    this.gestureGuards.set(entryId, refuses);
    return () => {
      if (this.gestureGuards.get(entryId) === refuses) this.gestureGuards.delete(entryId);
    };
  }

  /** Closes a dialog after a tap outside it, as its options say. */
  tapOutside(entry: NavEntry): void {
    if (entry !== this.top || !entry.dialog?.barrierDismissible) return;
    this.pop();
  }

  /** Called by the screen once an entry's exit animation is over. */
  finishLeaving(entry: NavEntry): void {
    if (this.leaving.delete(entry)) this.publish();
  }

  getViews = (): readonly NavView[] => this.views;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private removeTop(count: number, result: unknown): void {
    const removed = this.entries.slice(-count).reverse();
    this.entries = this.entries.slice(0, -count);
    for (const entry of removed) {
      this.leaving.add(entry);
      this.gestureGuards.delete(entry.id);
    }
    this.publish();
    removed[0].complete(result);
    for (const entry of removed.slice(1)) entry.complete(undefined);
  }

  /**
   * Until the returned function is called, one back gesture on the route at `depth` (while it is on
   * top) runs `guard` instead of popping it.
   */
  guardBack(depth: number, guard: () => void): () => void {
    this.backGuards.set(depth, guard);
    return () => {
      if (this.backGuards.get(depth) === guard) this.backGuards.delete(depth);
    };
  }

  /** A back (or forward) gesture: pop what lies above the depth it landed on. */
  private onHistoryMove(depth: number): void {
    const topDepth = this.entries.length - 1;
    const guard = this.backGuards.get(topDepth);
    if (guard && depth === topDepth - 1) {
      // Stay on the route: its history entry comes back and the guard runs instead.
      this.mirror(() => this.history.push(topDepth));
      this.backGuards.delete(topDepth);
      guard();
      return;
    }
    if (depth < topDepth && this.gestureRefused(depth))
      this.mirror(() => this.history.forward(topDepth - depth));
    else if (depth < topDepth) this.removeTop(topDepth - depth, undefined);
    else if (depth > topDepth) this.mirror(() => this.history.back(depth - topDepth));
  }

  /**
   * Runs a history step now, or after the moves back before it have landed. Otherwise a push right
   * after a pop would be written before the move back lands, which then undoes the push.
   */
  private mirror(step: () => void | Promise<void>): void {
    this.historySteps.push(step);
    if (!this.historyMoving) this.runHistorySteps();
  }

  private runHistorySteps(): void {
    for (let step = this.historySteps.shift(); step; step = this.historySteps.shift()) {
      const moving = step();
      if (moving instanceof Promise) {
        this.historyMoving = true;
        const landed = () => {
          this.historyMoving = false;
          this.runHistorySteps();
        };
        void moving.then(landed, landed);
        return;
      }
    }
  }

  /** Whether an entry the gesture would remove (those above `depth`) refuses it. */
  private gestureRefused(depth: number): boolean {
    return this.entries.slice(depth + 1).some((entry) => this.gestureGuards.get(entry.id)?.() === true);
  }

  private makeEntry(request: PushRequest, complete: (result: unknown) => void): NavEntry {
    return {
      id: this.nextId++,
      kind: request.kind,
      name: request.name,
      arguments: request.arguments,
      build: request.build,
      dialog: request.dialog,
      complete,
    };
  }

  /** Builds the list the screen renders: live entries, with leaving ones kept in place above them. */
  private publish(): void {
    const live = this.entries.map((entry) => ({ entry, leaving: false }));
    const leaving = [...this.leaving].sort((a, b) => a.id - b.id).map((entry) => ({ entry, leaving: true }));
    this.views = [...live, ...leaving].sort((a, b) => a.entry.id - b.entry.id);
    for (const listener of [...this.listeners]) listener();
  }
}
