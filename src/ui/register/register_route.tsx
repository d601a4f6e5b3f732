/** The "register" route's page, loaded on first use. */
import { lazy, Suspense } from 'react';

const RegisterPage = lazy(() =>
  import('./register_screen').then((module) => ({ default: module.RegisterPage })),
);

export function RegisterRoute() {
  return (
    <Suspense fallback={null}>
      <RegisterPage />
    </Suspense>
  );
}
