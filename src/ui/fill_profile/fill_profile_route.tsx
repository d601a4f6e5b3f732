/** The "fillProfile" route's page, loaded on first use so that the form's code stays out of the first screen's. */
import { lazy, Suspense } from 'react';

const FillProfilePage = lazy(() =>
  import('./fill_profile_screen').then((module) => ({ default: module.FillProfilePage })),
);

export function FillProfileRoute() {
  return (
    <Suspense fallback={null}>
      <FillProfilePage />
    </Suspense>
  );
}
