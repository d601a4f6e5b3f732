/**
 * The whole app on the home route of the harness origin, with the reader pushed over it.
 * Query: doc=<id> opens that document as the group screen would ({data: the record from "zorv/doc"});
 * lang=<locale> starts in that language; font=<size> stores a reading font size first.
 */
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/my_app';
import { buildRoute, mainKey, push } from '../../src/app/navigation';
import { NavigatorStore } from '../../src/app/navigator_store';
import { routeTable } from '../../src/app/route_table';
import { Routes } from '../../src/app/routes';
import { startAppTheme } from '../../src/app/start_theme';
import { setUpScreenToolkit } from '../../src/app/theme';
import { appConfig, loadConfig } from '../../src/core/config';
import { FontHive } from '../../src/core/local/font_hive';
import { DocModel } from '../../src/core/model/api_models/doc_model';
import { di } from '../../src/di';
import { browserHistory } from '../../src/platform/app_history';
import { webPlatform } from '../../src/platform/web_platform';
import { setUp } from '../../src/set_up';

const query = new URLSearchParams(location.search);
const lang = query.get('lang');
if (lang) localStorage.setItem('locale', lang);

setUpScreenToolkit();
await loadConfig();
await setUp(webPlatform());
startAppTheme();
const font = query.get('font');
if (font !== null) await di.get(FontHive).saveFontSize(Number(font));

const navigator = new NavigatorStore(browserHistory, {
  name: Routes.main,
  build: () => buildRoute(Routes.main, undefined),
});
// The page keeps its own address (the reader's would be a document link), so a reload opens it again.
mainKey.attach(navigator, { ...routeTable, urlOf: undefined });
createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);

const id = query.get('doc');
if (id !== null) {
  const list = (await (await fetch(new URL('zorv/doc', appConfig().apiBaseUrl))).json()) as { id: number }[];
  const record = list.find((doc) => doc.id === Number(id));
  if (!record) throw new Error(`No document ${id}`);
  void push(Routes.doc, { arguments: { data: DocModel.fromJson(record) } });
}
document.body.dataset.harness = 'ready';
