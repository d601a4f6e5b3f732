/** The "doc" route's page, loaded on first use: the reader's code (HTML renderer, KaTeX, EPUB reader) stays out of the first screen's. */
import { lazy, Suspense } from 'react';

const DocPage = lazy(() => import('./doc_screen').then((module) => ({ default: module.DocPage })));

export function DocRoute() {
  return (
    <Suspense fallback={null}>
      <DocPage />
    </Suspense>
  );
}
