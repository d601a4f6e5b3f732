/** Start-up: settings, registry, status bar, then the app on its first route. */
import { createRoot } from 'react-dom/client';
import { followStartLink, readStartAddress } from './app/doc_link_start';
import { MyApp } from './app/my_app';
import { buildRoute, mainKey } from './app/navigation';
import { NavigatorStore } from './app/navigator_store';
import { prefetchScreensAfterHome } from './app/route_prefetch';
import { routeTable } from './app/route_table';
import { startRoute } from './app/routes';
import { appStartLinkActions } from './app/start_link_actions';
import { startAppTheme } from './app/start_theme';
import { canResetAfter, StartupFailure } from './app/startup_failure';
import { setUpScreenToolkit } from './app/theme';
import { loadConfig } from './core/config';
import { resumeDownloads } from './core/downloads/resume_downloads';
import { HiveBase } from './core/local/hive_base';
import { di } from './di';
import { webAppAddress } from './platform/app_address';
import { browserHistory, restartOnOpenedAddress } from './platform/app_history';
import { registerServiceWorker } from './platform/service_worker';
import { webPlatform } from './platform/web_platform';
import { setUp } from './set_up';
import { watchDownloadsForSearch } from './ui/search/offline/watch_downloads';

async function main(): Promise<void> {
  registerServiceWorker();
  const root = createRoot(document.getElementById('root')!);
  try {
    setUpScreenToolkit();
    // The settings file, the translations and the store (its worker) are all under way at once.
    await Promise.all([loadConfig(), setUp(webPlatform())]);
    watchDownloadsForSearch();
    // The page drew its first frame in the mirrored choice; the kept one takes over from here.
    startAppTheme();
  } catch (error) {
    const onReset = canResetAfter(error) ? () => di.get(HiveBase).resetUnreadable() : undefined;
    root.render(<StartupFailure error={error} onReset={onReset} />);
    return;
  }
  const start = readStartAddress(webAppAddress());
  // A document link followed within the page (only its "#" part differs) opens as a start would.
  restartOnOpenedAddress(() => readStartAddress(webAppAddress()).link !== null);
  const navigator = new NavigatorStore(
    browserHistory,
    { name: startRoute, build: () => buildRoute(startRoute, undefined) },
    { pageUrl: start.pageUrl },
  );
  mainKey.attach(navigator, routeTable);
  prefetchScreensAfterHome(navigator);
  if (start.link) void followStartLink(navigator, start.link, appStartLinkActions);
  root.render(<MyApp navigator={navigator} />);
  void resumeDownloads();
}

void main();
