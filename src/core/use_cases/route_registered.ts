/** Whether a screen is registered for a route, so that pushing it cannot break the app. */
import { isRouteRegistered as registered } from '../../app/navigation';
import type { Routes } from '../../app/routes';

// Screens are added to the route table one by one; until a route's screen exists, pushing it would
// fail while the stack is drawn, so the callers leave such a tap without effect.
export function isRouteRegistered(route: Routes): boolean {
  return registered(route);
}
