/** A full-width tappable card with a picture and a translated title: one way to reach the operator. */
import { useTr } from '../lang/translation_root';
import { blurDecoration } from '../utils/custom_decorations';
import { TitleText } from '../utils/text_styles';
import { SvgPicture } from './svg_picture';
import './help_widgets.css';

export interface ContactLabelProps {
  titleKey: string;
  /** The picture "assets/svg/<iconName>.svg". */
  iconName: string;
  onTap: () => void;
}

export function ContactLabel({ titleKey, iconName, onTap }: ContactLabelProps) {
  const t = useTr();
  return (
    <button type="button" className="contact-label" style={blurDecoration} onClick={onTap}>
      <SvgPicture path={`assets/svg/${iconName}.svg`} size={28} />
      <span style={{ ...TitleText, textAlign: 'start' }}>{t(titleKey)}</span>
    </button>
  );
}
