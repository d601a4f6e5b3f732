/** The browser's session history as the navigator sees it: one entry per stack depth. */

export interface AppHistory {
  /** Records the stack's depth after a push, at the address given (none: the address stays). */
  push(depth: number, url?: string): void;
  /** Records the stack's depth after a replace (the entry count is unchanged), at the address given. */
  replace(depth: number, url?: string): void;
  /**
   * Moves back by the given number of entries after the app popped them itself. A browser lands
   * later: the promise settles then, and the landing is not reported to the listener.
   */
  back(count: number): void | Promise<void>;
  /** Moves forward again by the given number of entries, undoing a back gesture the app refused. */
  forward(count: number): void | Promise<void>;
  /** Calls the listener with the depth that a back or forward gesture of the user landed on. */
  listen(listener: (depth: number) => void): () => void;
  /** Leaves the app: on the web, goes back past its first history entry. */
  closeApp(): void;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { navDepth?: unknown } | null)?.navDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
};

/**
 * Starts the page again when the user opens, in the page itself, an address that needs a start of its
 * own: a link that differs from the page's address only after "#" is followed without loading the
 * page, as a history entry the app did not write. Called before the navigator listens.
 */
export function restartOnOpenedAddress(needsStart: () => boolean): void {
  window.addEventListener('popstate', (event) => {
    const own = (event.state as { navDepth?: unknown } | null)?.navDepth !== undefined;
    if (own || !needsStart()) return;
    event.stopImmediatePropagation();
    window.location.reload();
  });
}

/** Our own moves still on their way: each popstate settles the oldest one instead of reaching the listener. */
const ownMoves: (() => void)[] = [];
// Should a move never land (the page is being left), later moves must not wait for it for ever.
const OWN_MOVE_TIMEOUT_MS = 3000;

/** Moves the browser's history by `delta` entries; settles when the move has landed. */
function ownMove(delta: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const landed = () => {
      clearTimeout(timer);
      const at = ownMoves.indexOf(landed);
      if (at >= 0) ownMoves.splice(at, 1);
      resolve();
    };
    const timer = setTimeout(landed, OWN_MOVE_TIMEOUT_MS);
    ownMoves.push(landed);
    window.history.go(delta);
  });
}

export const browserHistory = {
  push(depth: number, url?: string) {
    window.history.pushState({ navDepth: depth }, '', url);
  },
  replace(depth: number, url?: string) {
    window.history.replaceState({ navDepth: depth }, '', url);
  },
  back(count: number): Promise<void> {
    return count <= 0 ? Promise.resolve() : ownMove(-count);
  },
  forward(count: number): Promise<void> {
    return count <= 0 ? Promise.resolve() : ownMove(count);
  },
  listen(listener: (depth: number) => void) {
    const onPop = (event: PopStateEvent) => {
      const own = ownMoves[0];
      if (own) own();
      else listener(depthOf(event.state));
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
