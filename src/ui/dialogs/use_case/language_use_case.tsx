/** Opens the language dialog (with the theme choice); the callback runs once it closes, by a choice or otherwise. */
import { AppTheme } from '../../../app/app_theme';
import { pop, showDialogRoute } from '../../../app/navigation';
import { useTr } from '../../../core/lang/translation_root';
import type { ThemeMode } from '../../../core/local/settings_hive';
import { di } from '../../../di';
import { lazyDialog } from './lazy_dialog';

/**
 * The dialog's code is loaded lazily, and a small wrapper component supplies its title, theme and
 * close handler, since `useTr` is a hook and must run while a component renders.
 */
const LanguageDialog = lazyDialog(() => import('../language_dialog').then((module) => module.LanguageDialog));

function TitledLanguageDialog() {
  const tr = useTr();
  const appTheme = di.isRegistered(AppTheme) ? di.get(AppTheme) : null;
  // Calling through an arrow keeps `appTheme` as the receiver; without a registered `AppTheme` the
  // dialog gets no theme.
  const theme = appTheme
    ? { mode: appTheme.mode, choose: (mode: ThemeMode) => void appTheme.choose(mode) }
    : undefined;
  return <LanguageDialog title={tr('lang')} onClose={() => pop()} theme={theme} />;
}

export function showLanguageDialog(callback: () => void): Promise<void> {
  // Whatever value the route closes with is ignored.
  return showDialogRoute(() => <TitledLanguageDialog />, { barrierDismissible: true }).then(() => callback());
}
