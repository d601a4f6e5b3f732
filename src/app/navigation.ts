/** Navigation helpers that act on the root navigator from anywhere (state holders included). */
import type { ReactNode } from 'react';
import type { DialogOptions, NavigatorStore } from './navigator_store';
import { type RouteName, Routes } from './routes';

export type RouteBuilder = ((args: unknown) => ReactNode) & {
  /** Fetches the code of a screen that loads lazily. */
  readonly prefetch?: () => Promise<void>;
};

export interface RouteTable {
  readonly routes: ReadonlyMap<RouteName, RouteBuilder>;
  /** The search screen, opened as a full-screen route without a name. */
  readonly searchScreen?: (() => ReactNode) & Pick<RouteBuilder, 'prefetch'>;
  /** Loads the search screen's code, so that it slides in with its content. */
  readonly preloadSearchScreen?: () => Promise<unknown>;
  /** The address a route shows for its arguments; none: the app's usual one. */
  readonly urlOf?: (name: RouteName, args: unknown) => string | undefined;
}

let navigator: NavigatorStore | null = null;
let table: RouteTable = { routes: new Map() };

/** The root navigator behind every helper (the app's global navigator key). */
export const mainKey = {
  get current(): NavigatorStore {
    if (!navigator) throw new Error('The root navigator is not set up yet');
    return navigator;
  },
  attach(store: NavigatorStore, routes: RouteTable): void {
    navigator = store;
    table = routes;
  },
};

/** Where the login and profile flows return when they finish. */
export let untilRoute: Routes = Routes.main;

export function setUntilRoute(route: Routes): void {
  untilRoute = route;
}

/** Whether a screen is registered for the route. */
export function isRouteRegistered(name: RouteName): boolean {
  return table.routes.has(name);
}

/** Fetches the route's screen code ahead of its first use (nothing to do for a screen already in). */
export function prefetchRoute(name: RouteName): Promise<void> {
  return table.routes.get(name)?.prefetch?.() ?? Promise.resolve();
}

/** The code fetches of every screen that loads lazily, the search screen included. */
export function screenPrefetches(): Array<() => Promise<void>> {
  const builders: Array<Partial<Pick<RouteBuilder, 'prefetch'>> | undefined> = [
    ...table.routes.values(),
    table.searchScreen,
  ];
  return builders.flatMap((builder) => (builder?.prefetch ? [builder.prefetch] : []));
}

export function buildRoute(name: RouteName, args: unknown): ReactNode {
  const builder = table.routes.get(name);
  if (!builder) throw new Error(`No screen is registered for the route "${name}"`);
  return builder(args);
}

/** Makes the next back gesture on the route at `depth` run `guard` instead of popping; returns the undo. */
export function guardBack(depth: number, guard: () => void): () => void {
  return mainKey.current.guardBack(depth, guard);
}

/** Pushes a named route; completes with the value the pushed screen pops with. */
export function push<T = unknown>(route: Routes, options?: { arguments?: unknown }): Promise<T | undefined> {
  const args = options?.arguments;
  return mainKey.current.push<T>({
    kind: 'page',
    name: route,
    arguments: args,
    build: () => buildRoute(route, args),
    url: table.urlOf?.(route, args),
  });
}

/** Gives a route's entry a new address in place (no history entry); ignored once the route is gone. */
export function setRouteUrl(entryId: number, url: string): void {
  mainKey.current.setUrl(entryId, url);
}

let searchOpening: Promise<unknown> | null = null;

/**
 * Opens the search screen, sliding up over everything; it keeps its state while covered. A second
 * call while the screen's code is still loading joins the first rather than opening it twice; when
 * the code cannot be loaded, nothing opens.
 */
export function pushSearchScreen(): Promise<unknown> {
  const { searchScreen, preloadSearchScreen } = table;
  if (!searchScreen) return Promise.resolve(undefined);
  if (!preloadSearchScreen)
    return mainKey.current.push({ kind: 'fullscreen', name: null, build: searchScreen });
  if (searchOpening) return searchOpening;
  const opening = preloadSearchScreen().then(
    () => {
      searchOpening = null;
      return mainKey.current.push({ kind: 'fullscreen', name: null, build: searchScreen });
    },
    () => {
      // Code that could not be loaded (offline before it was ever cached) would break the stack.
      searchOpening = null;
      return undefined;
    },
  );
  searchOpening = opening;
  return opening;
}

/** Replaces the current route by the named one. */
export async function replace(route: Routes): Promise<void> {
  mainKey.current.replace({ kind: 'page', name: route, build: () => buildRoute(route, undefined) });
}

/** Pops the top route with a result, or closes the app when it is the only one. */
export async function pop(result?: unknown): Promise<void> {
  mainKey.current.pop(result);
}

/** Pops routes, dialogs included, until the top one is the named route. */
export async function popUntil(route: Routes): Promise<void> {
  mainKey.current.popUntil(route);
}

/** Opens a dialog as an entry of the root stack; completes with the value it is closed with. */
export function showDialogRoute<T = unknown>(
  build: () => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return mainKey.current.push<T>({ kind: 'dialog', name: null, build, dialog: options });
}
