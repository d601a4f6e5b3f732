/** The named routes of the app and the screen each one builds. */
import { AppealRoute } from '../ui/appeal/appeal_route';
import { BookmarkScreen } from '../ui/bookmark/bookmark_screen';
import { CommentRoute } from '../ui/comment/comment_route';
import { DocRoute } from '../ui/doc/doc_route';
import { GroupScreen } from '../ui/group/group_screen';
import { HelpRoute } from '../ui/help/help_route';
import { IntroScreen } from '../ui/intro/intro_screen';
import { LoginRoute } from '../ui/login/login_route';
import { MainScreen } from '../ui/main/main_screen';
import { NewPasswordRoute } from '../ui/new_password/new_password_route';
import { NoticeScreen } from '../ui/notice/notice_screen';
import { RegisterRoute } from '../ui/register/register_route';
import { preloadSearchScreen, SearchRoute } from '../ui/search/search_route';
import { SplashScreen } from '../ui/splash/splash_screen';
import { SystemScreen } from '../ui/system/system_screen';
import { VerifyRoute } from '../ui/verify/verify_route';
import type { RouteBuilder, RouteTable } from './navigation';
import type { RouteName } from './routes';
import { Routes, startRoute } from './routes';

const routes = new Map<RouteName, RouteBuilder>();
routes.set(startRoute, () => SplashScreen.page());
routes.set(Routes.intro, () => IntroScreen.page());
routes.set(Routes.notice, () => NoticeScreen.page());
routes.set(Routes.main, () => MainScreen.page());
routes.set(Routes.system, () => SystemScreen.page());
routes.set(Routes.group, () => GroupScreen.page());
routes.set(Routes.bookmark, () => BookmarkScreen.page());
routes.set(Routes.doc, () => <DocRoute />);
routes.set(Routes.help, () => <HelpRoute />);
routes.set(Routes.callAdmin, () => <AppealRoute />);
routes.set(Routes.comments, () => <CommentRoute />);
routes.set(Routes.register, () => <RegisterRoute />);
routes.set(Routes.login, () => <LoginRoute />);
routes.set(Routes.verifyCode, () => <VerifyRoute />);
routes.set(Routes.newPassword, () => <NewPasswordRoute />);

export const routeTable: RouteTable = { routes, searchScreen: () => <SearchRoute />, preloadSearchScreen };
