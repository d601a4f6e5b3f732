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
  /** The address the browser shows for the entry; by default a page's is `pageUrl`, a dialog's the one below it. */
  url?: string;
}

export interface NavigatorOptions {
  /** The address of every page that names none of its own; none: the address is left as it is. */
  pageUrl?: string;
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
  /** Each entry's address, by entry id. */
  private readonly urls = new Map<number, string | undefined>();
  /** The address last written to the browser's entry at each depth. */
  private readonly written: (string | undefined)[] = [];
  private readonly pageUrl: string | undefined;

  constructor(
    private readonly history: AppHistory,
    initial: Omit<PushRequest, 'kind'>,
    options: NavigatorOptions = {},
  ) {
    this.pageUrl = options.pageUrl;
    const first = this.makeEntry({ ...initial, kind: 'page' }, () => {});
    this.entries = [first];
    // The first page keeps the address the app was opened at unless it names its own.
    this.urls.set(first.id, initial.url);
    this.writeUrl(0, initial.url, (url) => this.history.replace(0, url));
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
      const url = this.urlFor(request);
      const entry = this.makeEntry(request, resolve as (result: unknown) => void);
      this.urls.set(entry.id, url);
      this.entries = [...this.entries, entry];
      const depth = this.entries.length - 1;
      this.writeUrl(depth, url, (at) => this.history.push(depth, at), true);
      this.publish();
    });
  }

  /**
   * Gives an entry with an address of its own a new one (the reader follows the chapter in view). The
   * browser's address changes in place, with no new history entry; under others, once it is on top again.
   */
  setUrl(entryId: number, url: string): void {
    const depth = this.entries.findIndex((entry) => entry.id === entryId);
    // An entry that took the address it found keeps it (a page that is not the app's own, in tests).
    if (depth < 0 || this.urls.get(entryId) === undefined) return;
    this.urls.set(entryId, url);
    if (depth === this.entries.length - 1) this.syncTopUrl();
  }

  /** Puts a new route in place of the top one, which is removed without a result. */
  replace(request: PushRequest): void {
    const old = this.top;
    const url = this.urlFor(request);
    const entry = this.makeEntry(request, () => {});
    this.urls.set(entry.id, url);
    this.entries = [...this.entries.slice(0, -1), entry];
    this.leaving.add(old);
    this.urls.delete(old.id);
    const depth = this.entries.length - 1;
    this.writeUrl(depth, url, (at) => this.history.replace(depth, at));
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
    this.syncTopUrl();
  }

  /** Pops entries until the top one has the given name (the first entry always stays). */
  popUntil(name: RouteName): void {
    let count = 0;
    for (let i = this.entries.length - 1; i > 0 && this.entries[i].name !== name; i--) count++;
    if (count === 0) return;
    this.removeTop(count, undefined);
    this.mirror(() => this.history.back(count));
    this.syncTopUrl();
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
      this.urls.delete(entry.id);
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
      const url = this.urls.get(this.top.id);
      this.writeUrl(topDepth, url, (at) => this.history.push(topDepth, at), true);
      this.backGuards.delete(topDepth);
      guard();
      return;
    }
    if (depth < topDepth && this.gestureRefused(depth))
      this.mirror(() => this.history.forward(topDepth - depth));
    else if (depth < topDepth) {
      this.removeTop(topDepth - depth, undefined);
      this.syncTopUrl();
    } else if (depth > topDepth) this.mirror(() => this.history.back(depth - topDepth));
  }

  /** A page's own address, else `pageUrl`; a dialog stays at the address of what it covers. */
  private urlFor(request: PushRequest): string | undefined {
    if (request.url !== undefined) return request.url;
    return request.kind === 'dialog' ? this.urls.get(this.top.id) : this.pageUrl;
  }

  /** Notes the address written at a depth and writes it with the history step. */
  private writeUrl(
    depth: number,
    url: string | undefined,
    step: (url: string | undefined) => void,
    pushed = false,
  ): void {
    // Without an address the browser keeps the one it shows: for a push the one below.
    const kept = this.written[pushed ? depth - 1 : depth];
    this.written.length = depth;
    this.written[depth] = url ?? kept;
    this.mirror(() => step(url));
  }

  /** Puts the top entry's address in the browser's entry when it changed while the entry was covered. */
  private syncTopUrl(): void {
    const depth = this.entries.length - 1;
    const url = this.urls.get(this.top.id);
    if (url === undefined || this.written[depth] === url) return;
    this.written[depth] = url;
    this.mirror(() => this.history.replace(depth, url));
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
