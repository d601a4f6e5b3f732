/** The "delete" route's page, loaded on first use. */
import { lazy, Suspense } from 'react';

const DeletePage = lazy(() => import('./delete_screen').then((module) => ({ default: module.DeletePage })));

export function DeleteRoute() {
  return (
    <Suspense fallback={null}>
      <DeletePage />
    </Suspense>
  );
}
