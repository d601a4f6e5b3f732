/** The "comments" route's page, loaded on first use so that the first screen's code stays small. */
import { lazy, Suspense } from 'react';

const CommentPage = lazy(() =>
  import('./comment_screen').then((module) => ({ default: module.CommentPage })),
);

export function CommentRoute() {
  return (
    <Suspense fallback={null}>
      <CommentPage />
    </Suspense>
  );
}
