/** The "newPassword" route's page, loaded on first use. */
import { lazy, Suspense } from 'react';

const NewPasswordPage = lazy(() =>
  import('./new_password_screen').then((module) => ({ default: module.NewPasswordPage })),
);

export function NewPasswordRoute() {
  return (
    <Suspense fallback={null}>
      <NewPasswordPage />
    </Suspense>
  );
}
