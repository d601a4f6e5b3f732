/*
 * Checks which theme is in force and what a change of it touches, using in-memory fakes for the
 * settings box, the phone, the status bar and the root element. The table of modes tests isDark
 * alone. The other cases build their parts with setUpTheme and call start(), which registers the
 * callback that phoneTurns later runs, before reading what was recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ThemeMode } from '../core/local/settings_hive';
import { AppTheme, DARK_CLASS, isDark } from './app_theme';

function setUpTheme(kept: ThemeMode, systemDark: boolean) {
  const classes = new Set<string>();
  const onChange: Array<() => void> = [];
  // An object, so that phoneTurns can change what systemDark() answers after the theme is built.
  const phone = { dark: systemDark };
  const saved: ThemeMode[] = [];
  const mirrored: ThemeMode[] = [];
  const statusBar = { setStyle: vi.fn(async () => {}) };
  const theme = new AppTheme(
    { themeMode: kept, saveThemeMode: async (mode) => void saved.push(mode) },
    {
      systemDark: () => phone.dark,
      onSystemChange: (callback) => void onChange.push(callback),
      mirror: (mode) => void mirrored.push(mode),
    },
    statusBar,
    {
      classList: {
        toggle: (name: string, on?: boolean) => {
          if (on) classes.add(name);
          else classes.delete(name);
          return !!on;
        },
      },
    },
  );
  const dark = () => classes.has(DARK_CLASS);
  const phoneTurns = (toDark: boolean) => {
    // Set before the callbacks run: they carry no value, and the theme asks systemDark() again.
    phone.dark = toDark;
    for (const callback of onChange) callback();
  };
  return { theme, dark, phoneTurns, saved, mirrored, statusBar };
}

describe('AppTheme', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s on a phone set to dark=%s is dark=%s', (mode, systemDark, dark) => {
    expect(isDark(mode, systemDark)).toBe(dark);
  });

  it('starts on the kept choice, refreshes the page copy and follows the phone only "as the phone"', () => {
    const { theme, dark, phoneTurns, mirrored, statusBar } = setUpTheme('system', false);
    theme.start();
    expect([dark(), mirrored]).toEqual([false, ['system']]);
    phoneTurns(true);
    expect(dark()).toBe(true);
    expect(statusBar.setStyle).toHaveBeenLastCalledWith({ transparent: true, darkIcons: false });

    const kept = setUpTheme('light', true);
    kept.theme.start();
    // The callback does run here, but isDark('light', true) is false, so the class stays off.
    kept.phoneTurns(true);
    expect(kept.dark()).toBe(false);
  });

  it('applies a choice at once, mirrors it and keeps it', async () => {
    const { theme, dark, saved, mirrored } = setUpTheme('system', false);
    theme.start();
    await theme.choose('dark');
    expect([theme.mode, dark(), saved, mirrored.at(-1)]).toEqual(['dark', true, ['dark'], 'dark']);
    // The phone is still light, so 'system' gives false and the class that 'dark' added is
    // removed.
    await theme.choose('system');
    expect(dark()).toBe(false);
  });
});
