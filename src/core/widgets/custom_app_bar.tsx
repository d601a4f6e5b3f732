/** The page bar: a back button, then the translated title. */
import { useTr } from '../lang/translation_root';
import { rem } from '../utils/rem';
import { TitleText } from '../utils/text_styles';
import { IconButton } from './icon_button';

export interface CustomAppBarProps {
  onBack: () => void;
  /** The title's translation key; absent shows an empty text. */
  titleKey?: string | null;
}

export function CustomAppBar({ onBack, titleKey }: CustomAppBarProps) {
  const t = useTr();
  return (
    <div
      className="custom-app-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: rem(4),
        minHeight: rem(56),
        padding: '0 0.5rem',
        boxSizing: 'border-box',
      }}
    >
      <IconButton path="assets/svg/back.svg" label={t('back')} onPress={onBack} color="var(--app-text)" />
      <span style={{ ...TitleText, flex: 1, minWidth: 0 }}>{titleKey ? t(titleKey) : ''}</span>
    </div>
  );
}
