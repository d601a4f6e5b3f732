/** Tells a screen where its route stands in the root stack. */
import { createContext, useContext, useEffect, useRef } from 'react';

export interface RouteStanding {
  /** The route's position in the stack, 0 for the bottom one. */
  readonly depth: number;
  /** Whether no other screen covers the route (a dialog over it does not count). */
  readonly isTop: boolean;
  /** The arguments the route was pushed with. */
  readonly arguments: unknown;
  /** The route's entry in the root stack; none outside a navigator. */
  readonly entryId: number | null;
}

export const RouteStandingContext = createContext<RouteStanding>({
  depth: 0,
  isTop: true,
  arguments: undefined,
  entryId: null,
});

export function useRouteStanding(): RouteStanding {
  return useContext(RouteStandingContext);
}

/** The arguments of the route the component is part of. */
export function useRouteArguments<T>(): T | undefined {
  return useRouteStanding().arguments as T | undefined;
}

/** Runs the callback each time the route's standing changes after the first render. */
export function useStandingChange(callback: (standing: RouteStanding) => void): void {
  const standing = useRouteStanding();
  const latest = useRef(callback);
  latest.current = callback;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    latest.current(standing);
  }, [standing]);
}

/** Runs the callback when the route comes back on top after a route above it was popped. */
export function useReturnedTo(callback: () => void): void {
  useStandingChange((standing) => {
    if (standing.isTop) callback();
  });
}
