/**
 * The look the user chose (settings box): the theme, and the reader's line spacing and alignment.
 * A value this store does not write, or a box that could not be opened, reads as the default.
 */
import type { Box } from './box';
import type { HiveBase } from './hive_base';

/** Whether the app follows the phone's light or dark setting, or keeps one of them. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The reader's line spacing, in three steps. */
export type LineSpacing = 'tight' | 'normal' | 'wide';
export const LINE_SPACINGS: readonly LineSpacing[] = ['tight', 'normal', 'wide'];

/** Paragraphs justified, or aligned to the start of the line (no wide gaps on a narrow column). */
export type TextAlign = 'justify' | 'start';
export const TEXT_ALIGNS: readonly TextAlign[] = ['justify', 'start'];

const THEME = 'THEME';
const LINE_SPACING = 'LINE_SPACING';
const TEXT_ALIGN = 'TEXT_ALIGN';

function oneOf<T extends string>(allowed: readonly T[], value: unknown, fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

export class SettingsHive {
  private readonly box: Box | null;

  constructor(hiveBase: Pick<HiveBase, 'settingsBox'>) {
    this.box = hiveBase.settingsBox;
  }

  private read(key: string): unknown {
    try {
      return this.box?.get(key);
    } catch {
      return undefined;
    }
  }

  /** A write that fails is dropped: the choice still holds for this run. */
  private async write(key: string, value: string): Promise<void> {
    await this.box?.put(key, value).catch(() => {});
  }

  get themeMode(): ThemeMode {
    return oneOf(THEME_MODES, this.read(THEME), 'system');
  }
  saveThemeMode(mode: ThemeMode): Promise<void> {
    return this.write(THEME, mode);
  }

  get lineSpacing(): LineSpacing {
    return oneOf(LINE_SPACINGS, this.read(LINE_SPACING), 'normal');
  }
  saveLineSpacing(spacing: LineSpacing): Promise<void> {
    return this.write(LINE_SPACING, spacing);
  }

  get textAlign(): TextAlign {
    return oneOf(TEXT_ALIGNS, this.read(TEXT_ALIGN), 'justify');
  }
  saveTextAlign(align: TextAlign): Promise<void> {
    return this.write(TEXT_ALIGN, align);
  }
}
