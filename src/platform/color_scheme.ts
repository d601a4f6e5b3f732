/**
 * The phone's light or dark setting, and the copy of the theme choice that the page itself reads
 * before any of the app's scripts run (the first frame of index.html), so a dark start is dark at once.
 */
import type { ThemeMode } from '../core/local/settings_hive';

/** The localStorage key index.html reads; keep the two in step. */
export const THEME_MIRROR_KEY = 'theme';

export interface ColorScheme {
  /** Whether the phone is set to dark. */
  systemDark(): boolean;
  /** Runs the callback whenever the phone's setting changes (at dusk, say). */
  onSystemChange(callback: () => void): void;
  /** Keeps a copy of the choice where the page reads it at its first frame. */
  mirror(mode: ThemeMode): void;
}

export const webColorScheme = {
  systemDark: () => globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
  onSystemChange(callback) {
    globalThis.matchMedia?.('(prefers-color-scheme: dark)').addEventListener('change', callback);
  },
  mirror(mode) {
    // Storage switched off (private modes): the first frame then follows the phone.
    try {
      globalThis.localStorage.setItem(THEME_MIRROR_KEY, mode);
    } catch {}
  },
} satisfies ColorScheme;
