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

/** Where a lazy screen's code comes from, fetched at most once at a time. */
class ScreenSource {
  screen: RouteScreen | null = null;
  private loading: Promise<RouteScreen> | null = null;

  constructor(private readonly load: () => Promise<RouteScreen>) {}

  fetch(): Promise<RouteScreen> {
    this.loading ??= this.load().then(
      (screen) => {
        this.screen = screen;
        return screen;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

function LazyPage({ source }: { source: ScreenSource }) {
  // Once fetched the page renders in the same pass, so a pushed page slides in with its content.
  const screen = source.screen ?? use(source.fetch());
  return screen.page();
}

export function lazyRoute<K extends string>(
  load: () => Promise<{ readonly [name in K]: RouteScreen }>,
  name: K,
): LazyRouteBuilder {
  const source = new ScreenSource(() => load().then((module) => module[name]));
  const builder = () => (
    <Suspense fallback={null}>
      <LazyPage source={source} />
    </Suspense>
  );
  builder.prefetch = () =>
    source.fetch().then(
      () => undefined,
      () => undefined,
    );
  return builder;
}
