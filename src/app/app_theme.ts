/**
 * The theme in force: the user's choice (kept in the settings box), or the phone's setting under
 * "as the phone". Dark is the toolkit's dark palette class on the root element, beside which the
 * app's own colours switch (theme.css); the status bar follows.
 */
import type { SettingsHive, ThemeMode } from '../core/local/settings_hive';
import type { ColorScheme } from '../platform/color_scheme';
import type { StatusBar } from '../platform/status_bar';

/** The toolkit's class form of its dark palette, so the choice can override the phone. */
export const DARK_CLASS = 'ion-palette-dark';

export function isDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}

export class AppTheme {
  private current: ThemeMode;

  constructor(
    private readonly hive: Pick<SettingsHive, 'themeMode' | 'saveThemeMode'>,
    private readonly scheme: ColorScheme,
    private readonly statusBar: StatusBar,
    private readonly root: { classList: Pick<DOMTokenList, 'toggle'> },
  ) {
    this.current = hive.themeMode;
  }

  get mode(): ThemeMode {
    return this.current;
  }

  get dark(): boolean {
    return isDark(this.current, this.scheme.systemDark());
  }

  /** Applies the kept choice, refreshes the page's copy of it and follows the phone from now on. */
  start(): void {
    this.scheme.mirror(this.current);
    this.apply();
    this.scheme.onSystemChange(() => this.apply());
  }

  /** Applies the choice at once; it is kept in the box (a failed write still holds for this run). */
  async choose(mode: ThemeMode): Promise<void> {
    this.current = mode;
    this.scheme.mirror(mode);
    this.apply();
    await this.hive.saveThemeMode(mode);
  }

  private apply(): void {
    const dark = this.dark;
    this.root.classList.toggle(DARK_CLASS, dark);
    void this.statusBar.setStyle({ transparent: true, darkIcons: !dark }).catch(() => {});
  }
}
