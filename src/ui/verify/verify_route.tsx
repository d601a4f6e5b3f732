/** The "verifyCode" route's page, loaded on first use. */
import { lazy, Suspense } from 'react';

const VerifyPage = lazy(() => import('./verify_screen').then((module) => ({ default: module.VerifyPage })));

export function VerifyRoute() {
  return (
    <Suspense fallback={null}>
      <VerifyPage />
    </Suspense>
  );
}
