/**
 * The named routes of the app and the screen each one builds. Only the splash is in the first bundle;
 * every other screen is a chunk of its own (home's is fetched during the splash, the rest once home
 * has shown), so register a new screen with `lazyRoute` too.
 */

import { preloadSearchScreen, SearchRoute } from '../ui/search/search_route';
import { SplashScreen } from '../ui/splash/splash_screen';
import { lazyRoute } from './lazy_route';
import type { RouteBuilder, RouteTable } from './navigation';
import { docScreenUrl } from './route_to_doc_screen';
import type { RouteName } from './routes';
import { Routes, startRoute } from './routes';

const routes = new Map<RouteName, RouteBuilder>();
routes.set(startRoute, () => SplashScreen.page());
routes.set(
  Routes.intro,
  lazyRoute(() => import('../ui/intro/intro_screen'), 'IntroScreen'),
);
routes.set(
  Routes.notice,
  lazyRoute(() => import('../ui/notice/notice_screen'), 'NoticeScreen'),
);
routes.set(
  Routes.main,
  lazyRoute(() => import('../ui/main/main_screen'), 'MainScreen'),
);
routes.set(
  Routes.system,
  lazyRoute(() => import('../ui/system/system_screen'), 'SystemScreen'),
);
routes.set(
  Routes.group,
  lazyRoute(() => import('../ui/group/group_screen'), 'GroupScreen'),
);
routes.set(
  Routes.bookmark,
  lazyRoute(() => import('../ui/bookmark/bookmark_screen'), 'BookmarkScreen'),
);
routes.set(
  Routes.storage,
  lazyRoute(() => import('../ui/storage/storage_screen'), 'StorageScreen'),
);
routes.set(
  Routes.doc,
  lazyRoute(() => import('../ui/doc/doc_screen'), 'DocScreen'),
);
routes.set(
  Routes.notes,
  lazyRoute(() => import('../ui/notes/notes_screen'), 'NotesScreen'),
);
routes.set(
  Routes.help,
  lazyRoute(() => import('../ui/help/help_screen'), 'HelpScreen'),
);
routes.set(
  Routes.callAdmin,
  lazyRoute(() => import('../ui/appeal/appeal_screen'), 'AppealScreen'),
);
routes.set(
  Routes.comments,
  lazyRoute(() => import('../ui/comment/comment_screen'), 'CommentScreen'),
);
routes.set(
  Routes.register,
  lazyRoute(() => import('../ui/register/register_screen'), 'RegisterScreen'),
);
routes.set(
  Routes.login,
  lazyRoute(() => import('../ui/login/login_screen'), 'LoginScreen'),
);
routes.set(
  Routes.verifyCode,
  lazyRoute(() => import('../ui/verify/verify_screen'), 'VerifyScreen'),
);
routes.set(
  Routes.newPassword,
  lazyRoute(() => import('../ui/new_password/new_password_screen'), 'NewPasswordScreen'),
);
routes.set(
  Routes.fillProfile,
  lazyRoute(() => import('../ui/fill_profile/fill_profile_screen'), 'FillProfileScreen'),
);
routes.set(
  Routes.delete,
  lazyRoute(() => import('../ui/delete/delete_screen'), 'DeleteScreen'),
);

/** The search screen has no name; its code is fetched like the others' once home has shown. */
const searchScreen = Object.assign(() => <SearchRoute />, {
  prefetch: () =>
    preloadSearchScreen().then(
      () => undefined,
      () => undefined,
    ),
});

/** The reader's address names the document (and the chapter in view); every other screen keeps the app's. */
const urlOf = (name: RouteName, args: unknown) => (name === Routes.doc ? docScreenUrl(args) : undefined);

export const routeTable: RouteTable = { routes, searchScreen, preloadSearchScreen, urlOf };
