/**
 * The language dialog: its title, then one filled button per interface language, each in its own name;
 * under them, where the app runs a theme, the theme choice.
 */
import type { CSSProperties } from 'react';
import { Language } from '../../core/lang/language';
import { setLocale } from '../../core/lang/translations';
import { rem } from '../../core/utils/rem';
import { IonButton } from '../../core/widgets/ion/ion_button';
import { type ThemeChoice, ThemeChoices } from './theme_choices';

export interface LanguageDialogProps {
  /** Shown as given: the caller passes the translated "lang". */
  title: string;
  /** Closes the dialog; called after a language or a theme was chosen. */
  onClose: () => void;
  /** The theme in force and how to change it; without one the dialog offers languages only. */
  theme?: ThemeChoice;
}

const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 300,
  maxWidth: '100%',
  maxHeight: 'calc(100vh - 48px)',
  overflowY: 'auto',
  padding: rem(24),
  borderRadius: 20,
  background: 'var(--app-surface)',
  boxShadow: '0 8px 24px var(--app-shadow)',
};

const titleStyle: CSSProperties = {
  overflowWrap: 'anywhere',
  hyphens: 'auto',
  margin: '0 0 1rem',
  textAlign: 'center',
  fontFamily: 'Inter, system-ui, sans-serif',
  fontSize: rem(24),
  fontWeight: 700,
  color: 'var(--app-accent)',
};

const buttonStyle: CSSProperties = { margin: '0.5rem 0', textTransform: 'none' };

export function LanguageDialog({ title, onClose, theme }: LanguageDialogProps) {
  const choose = (language: Language) => {
    // The switch is not waited for: the dialog closes at once and the app rebuilds when the file is in.
    void setLocale(language.locale);
    onClose();
  };
  return (
    <section className="language-dialog" role="dialog" aria-modal="true" aria-label={title} style={cardStyle}>
      <h2 style={titleStyle}>{title}</h2>
      {Language.values.map((language) => (
        <IonButton
          key={language.name}
          expand="block"
          fill="solid"
          lang={language.bcp47}
          style={buttonStyle}
          onClick={() => choose(language)}
        >
          {language.shownName}
        </IonButton>
      ))}
      {theme && <ThemeChoices theme={theme} onClose={onClose} />}
    </section>
  );
}
