/** The named routes of the app and the screen each one builds. */
import type { RouteBuilder, RouteTable } from './navigation';
import type { RouteName } from './routes';

const routes = new Map<RouteName, RouteBuilder>();

export const routeTable: RouteTable = { routes };
