/**
 * Starts the whole app on the home route, after writing the user's state through the store objects.
 * Query: login=1 (LOG_IN true), name=<full name>, lastNewsId=<n>, token=<token> (stored as the access
 * token), route=<a route pushed over home>.
 * `window.zorvHarness.tokenStored()` tells the tests whether a token is stored, never the token.
 */
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/my_app';
import { buildRoute, mainKey, push } from '../../src/app/navigation';
import { NavigatorStore } from '../../src/app/navigator_store';
import { routeTable } from '../../src/app/route_table';
import { Routes } from '../../src/app/routes';
import { startAppTheme } from '../../src/app/start_theme';
import { setUpScreenToolkit } from '../../src/app/theme';
import { loadConfig } from '../../src/core/config';
import { resumeDownloads } from '../../src/core/downloads/resume_downloads';
import { setDocumentFiles } from '../../src/core/local/document_files';
import { HiveBase } from '../../src/core/local/hive_base';
import { UserHive } from '../../src/core/local/user_hive';
import { di } from '../../src/di';
import { browserHistory } from '../../src/platform/app_history';
import { webPlatform } from '../../src/platform/web_platform';
import { setUp } from '../../src/set_up';
import { quotaFiles } from './quota_files';

const query = new URLSearchParams(location.search);
setUpScreenToolkit();
await loadConfig();
await setUp(webPlatform());
startAppTheme();
const user = di.get(UserHive);
if (query.get('login') === '1') await user.loggedIn();
const name = query.get('name');
if (name !== null) await user.saveUserFullName(name);
const lastNewsId = query.get('lastNewsId');
if (lastNewsId !== null) await user.saveLastNewsId(Number(lastNewsId));
const token = query.get('token');
if (token !== null) await user.saveToken(token);

const navigator = new NavigatorStore(browserHistory, {
  name: Routes.main,
  build: () => buildRoute(Routes.main, undefined),
});
// The page keeps its own address (the reader's would be a document link), so a reload opens it again.
mainKey.attach(navigator, { ...routeTable, urlOf: undefined });
createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
const quota = query.get('quota');
if (quota !== null) {
  setDocumentFiles({
    files: quotaFiles(webPlatform().files, Number(quota)),
    storeDir: di.get(HiveBase).storeDir,
  });
}
void resumeDownloads();
const route = query.get('route');
if (route !== null) void push(route as Routes);
Object.assign(window, { zorvHarness: { tokenStored: () => user.token !== null } });
