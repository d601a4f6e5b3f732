/*
 * Checks that a lazily loaded screen is fetched once and can be retried, and that the screens are
 * fetched ahead one by one after home appears. The first group drives lazyRoute with a fake
 * loader. The second passes its own idle scheduler, so the test decides when each idle moment
 * comes.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { memoryHistory } from '../platform/app_history';
import { lazyRoute } from './lazy_route';
import { mainKey, type RouteBuilder } from './navigation';
import { NavigatorStore } from './navigator_store';
import { prefetchInTurn, prefetchScreensAfterHome } from './route_prefetch';
import { type RouteName, Routes, startRoute } from './routes';

const screenModule = () => ({ NoticeScreen: { page: () => <p>notices</p> } });

describe('lazyRoute', () => {
  it('fetches the module once, however often it is prefetched, and then builds the page at once', async () => {
    const load = vi.fn(async () => screenModule());
    const route = lazyRoute(load, 'NoticeScreen');
    // The second call comes before the first has settled, so a fetch still under way has to be
    // shared too.
    await Promise.all([route.prefetch(), route.prefetch()]);
    expect(load).toHaveBeenCalledOnce();
    // renderToString does not wait for suspended content and would give the empty fallback, so the
    // text shows only if the module is already in.
    expect(renderToString(route(undefined))).toContain('notices');
  });

  it('tries a failed fetch again next time instead of keeping the failure', async () => {
    const load = vi
      .fn<() => Promise<ReturnType<typeof screenModule>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => screenModule());
    const route = lazyRoute(load, 'NoticeScreen');
    // This does not throw although the load is rejected: prefetch resolves on either outcome, and
    // only the next call shows whether the failure was kept.
    await route.prefetch();
    await route.prefetch();
    expect(load).toHaveBeenCalledTimes(2);
    expect(renderToString(route(undefined))).toContain('notices');
  });
});

describe('prefetchScreensAfterHome', () => {
  it('fetches every lazy screen, one per idle moment, only once home is on top', async () => {
    const fetched: string[] = [];
    const screen = (name: string) =>
      Object.assign(() => null, {
        prefetch: async () => {
          fetched.push(name);
        },
      });
    const store = new NavigatorStore(memoryHistory(), { name: startRoute, build: () => null });
    // Five builders are attached, but the start route has no prefetch, so four fetches are
    // expected, with the search screen last.
    mainKey.attach(store, {
      routes: new Map<RouteName, RouteBuilder>([
        [startRoute, () => null],
        [Routes.main, screen('main')],
        [Routes.notice, screen('notice')],
        [Routes.doc, screen('doc')],
      ]),
      searchScreen: screen('search'),
    });
    const idle: Array<() => void> = [];
    prefetchScreensAfterHome(store, (run) => idle.push(run));
    store.replace({ kind: 'page', name: Routes.intro, build: () => null });
    expect(idle).toHaveLength(0);
    store.replace({ kind: 'page', name: Routes.main, build: () => null });
    for (let turn = 0; turn < 4; turn++) {
      // The next idle moment is asked for only after the previous fetch has settled, hence the
      // wait. At turn 0 one callback is queued and nothing is fetched; running it fetches 'main'
      // and leads to the second request.
      await vi.waitFor(() => expect(idle).toHaveLength(turn + 1));
      expect(fetched).toHaveLength(turn);
      idle[turn]();
    }
    await vi.waitFor(() => expect(fetched).toEqual(['main', 'notice', 'doc', 'search']));
    // home again later starts nothing new
    store.push({ kind: 'page', name: Routes.main, build: () => null });
    expect(idle).toHaveLength(4);
  });

  it('waits for an idle moment before each fetch', async () => {
    const order: string[] = [];
    await prefetchInTurn(
      [
        async () => {
          order.push('a');
        },
      ],
      (run) => {
        order.push('idle');
        // Run on the spot, so the recorded order shows the idle moment coming before the fetch.
        run();
      },
    );
    expect(order).toEqual(['idle', 'a']);
  });
});
