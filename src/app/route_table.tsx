/** The named routes of the app and the screen each one builds. */
import { IntroScreen } from '../ui/intro/intro_screen';
import { NoticeScreen } from '../ui/notice/notice_screen';
import { SplashScreen } from '../ui/splash/splash_screen';
import type { RouteBuilder, RouteTable } from './navigation';
import type { RouteName } from './routes';
import { Routes, startRoute } from './routes';

const routes = new Map<RouteName, RouteBuilder>();
routes.set(startRoute, () => SplashScreen.page());
routes.set(Routes.intro, () => IntroScreen.page());
routes.set(Routes.notice, () => NoticeScreen.page());

export const routeTable: RouteTable = { routes };
