/** The named routes of the app; the start route "/" is not one of them. */
export enum Routes {
  bookmark = 'bookmark',
  callAdmin = 'callAdmin',
  comments = 'comments',
  doc = 'doc',
  fillProfile = 'fillProfile',
  group = 'group',
  help = 'help',
  intro = 'intro',
  login = 'login',
  delete = 'delete',
  register = 'register',
  main = 'main',
  newPassword = 'newPassword',
  notice = 'notice',
  notes = 'notes',
  storage = 'storage',
  system = 'system',
  verifyCode = 'verifyCode',
}

/** The start route's name. */
export const startRoute = '/';

export type RouteName = Routes | typeof startRoute;

/** The enum member's text form, e.g. "Routes.main". */
export function routeText(route: Routes): string {
  return `Routes.${route}`;
}
