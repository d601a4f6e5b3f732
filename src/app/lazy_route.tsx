/**
 * Routes whose screen's code is a chunk of its own, so the first bundle holds only the splash:
 * `lazyRoute(() => import('../ui/notice/notice_screen'), 'NoticeScreen')` builds the screen's `page`
 * once its module is in. Fetched ahead of time (`prefetch`), the page shows at once when pushed.
 */
import { type ReactNode, Suspense, use } from 'react';
import type { RouteBuilder } from './navigation';

/** A screen with the `page` entry that wraps it in the provider of its state holder. */
export interface RouteScreen {
  page(): ReactNode;
}

export interface LazyRouteBuilder extends RouteBuilder {
  /** Fetches the screen's code without showing it; a failed fetch is tried again next time. */
  prefetch(): Promise<void>;
}

export function lazyRoute<K extends string>(
  load: () => Promise<{ readonly [name in K]: RouteScreen }>,
  name: K,
): LazyRouteBuilder {
  let screen: RouteScreen | null = null;
  let loading: Promise<RouteScreen> | null = null;
  const fetchScreen = (): Promise<RouteScreen> => {
    loading ??= load().then(
      (module) => {
        screen = module[name];
        return screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyPage() {
    // Once fetched the page renders in the same pass, so a pushed page slides in with its content.
    const shown = screen ?? use(fetchScreen());
    return shown.page();
  }

  const builder = () => (
    <Suspense fallback={null}>
      <LazyPage />
    </Suspense>
  );
  builder.prefetch = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return builder;
}
