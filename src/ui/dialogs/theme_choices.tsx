/** The theme choice of the language dialog: "as the phone", light or dark, the one in force marked. */
import type { CSSProperties } from 'react';
import { useTr } from '../../core/lang/translation_root';
import { THEME_MODES, type ThemeMode } from '../../core/local/settings_hive';
import { rem } from '../../core/utils/rem';
import './theme_choices.css';

export interface ThemeChoice {
  /** The choice in force. */
  mode: ThemeMode;
  choose: (mode: ThemeMode) => void;
}

/** The translation key of each choice. */
export const THEME_KEYS: Readonly<Record<ThemeMode, string>> = {
  system: 'theme_system',
  light: 'theme_light',
  dark: 'theme_dark',
};

const headingStyle: CSSProperties = {
  overflowWrap: 'anywhere',
  margin: '1.25rem 0 0.5rem',
  textAlign: 'center',
  fontSize: rem(18),
  fontWeight: 600,
  color: 'var(--app-text)',
};

/** The three choices as a row of segments that wraps on a narrow screen; a choice closes the dialog. */
export function ThemeChoices({ theme, onClose }: { theme: ThemeChoice; onClose: () => void }) {
  const t = useTr();
  return (
    <fieldset className="theme-choices">
      <legend style={headingStyle}>{t('theme_title')}</legend>
      <div className="theme-choice-row">
        {THEME_MODES.map((mode) => (
          <button
            key={mode}
            type="button"
            className="theme-choice"
            aria-pressed={mode === theme.mode}
            data-theme-choice={mode}
            onClick={() => {
              theme.choose(mode);
              onClose();
            }}
          >
            {t(THEME_KEYS[mode])}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
