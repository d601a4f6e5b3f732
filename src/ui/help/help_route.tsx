/** The "help" route's page, loaded on first use. */
import { lazy, Suspense } from 'react';

const HelpPage = lazy(() => import('./help_screen').then((module) => ({ default: module.HelpScreen.page })));

export function HelpRoute() {
  return (
    <Suspense fallback={null}>
      <HelpPage />
    </Suspense>
  );
}
