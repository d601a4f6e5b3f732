/** The named routes of the app and the screen each one builds. */
import { BookmarkScreen } from '../ui/bookmark/bookmark_screen';
import { DeleteRoute } from '../ui/delete/delete_route';
import { DocRoute } from '../ui/doc/doc_route';
import { FillProfileRoute } from '../ui/fill_profile/fill_profile_route';
import { GroupScreen } from '../ui/group/group_screen';
import { IntroScreen } from '../ui/intro/intro_screen';
import { LoginRoute } from '../ui/login/login_route';
import { MainScreen } from '../ui/main/main_screen';
import { NewPasswordRoute } from '../ui/new_password/new_password_route';
import { NoticeScreen } from '../ui/notice/notice_screen';
import { RegisterRoute } from '../ui/register/register_route';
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
routes.set(Routes.register, () => <RegisterRoute />);
routes.set(Routes.login, () => <LoginRoute />);
routes.set(Routes.verifyCode, () => <VerifyRoute />);
routes.set(Routes.newPassword, () => <NewPasswordRoute />);
routes.set(Routes.fillProfile, () => <FillProfileRoute />);
routes.set(Routes.delete, () => <DeleteRoute />);

export const routeTable: RouteTable = { routes };
