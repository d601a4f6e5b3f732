/**
 * Routes whose screen's code is a chunk of its own, so the first bundle holds only the splash:
 * `lazyRoute(() => import('../ui/notice/notice_screen'), 'NoticeScreen')` builds the screen's `page`
 * once its module is in. Fetched ahead of time (`prefetch`), the page shows at once when pushed.
 */
import { type ReactNode, Suspense } from 'react';
import { LazySource, useLazySource } from '../core/utils/lazy_source';
import type { RouteBuilder } from './navigation';

/** A screen with the `page` entry that wraps it in the provider of its state holder. */
export interface RouteScreen {
  page(): ReactNode;
}

export interface LazyRouteBuilder extends RouteBuilder {
  /** Fetches the screen's code without showing it; a failed fetch is tried again next time. */
  prefetch(): Promise<void>;
}

function LazyPage({ source }: { source: LazySource<RouteScreen> }) {
  // Once fetched the page renders in the same pass, so a pushed page slides in with its content.
  return useLazySource(source).page();
}

export function lazyRoute<K extends string>(
  load: () => Promise<{ readonly [name in K]: RouteScreen }>,
  name: K,
): LazyRouteBuilder {
  const source = new LazySource(() => load().then((module) => module[name]));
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
