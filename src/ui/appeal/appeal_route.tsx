/** The "callAdmin" route's page, loaded on first use. */
import { lazy, Suspense } from 'react';

const AppealPage = lazy(() =>
  import('./appeal_screen').then((module) => ({ default: module.AppealScreen.page })),
);

export function AppealRoute() {
  return (
    <Suspense fallback={null}>
      <AppealPage />
    </Suspense>
  );
}
