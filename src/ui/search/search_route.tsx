/** The search screen's route, loaded on first use so that its code stays out of the first screen's. */
import { lazy, Suspense } from 'react';

type SearchModule = typeof import('./search_screen');

let loaded: SearchModule | null = null;

/** Loads the screen's code; once it is loaded, the route builds the screen at once. */
export function preloadSearchScreen(): Promise<SearchModule> {
  return import('./search_screen').then((module) => {
    loaded = module;
    return module;
  });
}

const LazySearchPage = lazy(() => preloadSearchScreen().then((module) => ({ default: module.SearchPage })));

export function SearchRoute() {
  if (loaded) return <loaded.SearchPage />;
  return (
    <Suspense fallback={null}>
      <LazySearchPage />
    </Suspense>
  );
}
