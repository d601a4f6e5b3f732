/** The browser's session history as the navigator sees it: one entry per stack depth. */

export interface AppHistory {
  /** Records the stack's depth after a push. */
  push(depth: number): void;
  /** Records the stack's depth after a replace (the entry count is unchanged). */
  replace(depth: number): void;
  /** Moves back by the given number of entries after the app popped them itself. */
  back(count: number): void;
  /** Moves forward again by the given number of entries, undoing a back gesture the app refused. */
  forward(count: number): void;
  /**
   * Calls the listener with the depth that a move landed on: a back or forward gesture, or (with
   * `own` true) the end of a move made through `back` or `forward`, which the browser finishes later.
   */
  listen(listener: (depth: number, own?: boolean) => void): () => void;
  /** Leaves the app: on the web, goes back past its first history entry. */
  closeApp(): void;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { navDepth?: unknown } | null)?.navDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
};

/** Moves made through `back` and `forward` whose popstate event is still to come. */
let ownMoves = 0;

export const browserHistory = {
  push(depth: number) {
    window.history.pushState({ navDepth: depth }, '');
  },
  replace(depth: number) {
    window.history.replaceState({ navDepth: depth }, '');
  },
  back(count: number) {
    if (count <= 0) return;
    ownMoves++;
    window.history.go(-count);
  },
  forward(count: number) {
    if (count <= 0) return;
    ownMoves++;
    window.history.go(count);
  },
  listen(listener: (depth: number, own?: boolean) => void) {
    const onPop = (event: PopStateEvent) => {
      const own = ownMoves > 0;
      if (own) ownMoves--;
      listener(depthOf(event.state), own);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  closeApp() {
    // A page opened by a script can close itself; otherwise leaving its history is all the web allows.
    window.close();
    window.history.back();
  },
} satisfies AppHistory;

/** History for tests and for hosts without a browser history. */
export function memoryHistory(): AppHistory & { depth: number; closed: number } {
  return {
    depth: 0,
    closed: 0,
    push(depth) {
      this.depth = depth;
    },
    replace(depth) {
      this.depth = depth;
    },
    back(count) {
      this.depth -= count;
    },
    forward(count) {
      this.depth += count;
    },
    listen: () => () => {},
    closeApp() {
      this.closed++;
    },
  };
}
