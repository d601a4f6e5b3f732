/** Starts the theme of the web build on the kept choice and registers it for the theme dialog. */
import { SettingsHive } from '../core/local/settings_hive';
import { di, type ServiceRegistry } from '../di';
import { webColorScheme } from '../platform/color_scheme';
import { webStatusBar } from '../platform/status_bar';
import { AppTheme } from './app_theme';

export function startAppTheme(
  hive: Pick<SettingsHive, 'themeMode' | 'saveThemeMode'> = di.get(SettingsHive),
  registry: ServiceRegistry = di,
): AppTheme {
  const theme = new AppTheme(hive, webColorScheme, webStatusBar, document.documentElement);
  registry.registerSingleton(AppTheme, theme);
  theme.start();
  return theme;
}
