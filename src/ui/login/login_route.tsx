/** The "login" route's page, loaded on first use. */
import { lazy, Suspense } from 'react';

const LoginPage = lazy(() => import('./login_screen').then((module) => ({ default: module.LoginPage })));

export function LoginRoute() {
  return (
    <Suspense fallback={null}>
      <LoginPage />
    </Suspense>
  );
}
