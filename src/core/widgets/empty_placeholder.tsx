/** The empty view: the "empty" animation above a translated text in the accent colour. */
import { useTr } from '../lang/translation_root';
import { accentColor } from '../utils/colors';
import { rem } from '../utils/rem';
import { TitleText } from '../utils/text_styles';
import { LottieView } from './lottie_view';

/** `fill` gives the values of the text's "{name}" marks. */
export function EmptyPlaceholder({
  textKey,
  fill = {},
}: {
  textKey: string;
  fill?: Readonly<Record<string, string>>;
}) {
  const t = useTr();
  return (
    <div
      className="empty-placeholder"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: rem(16),
      }}
    >
      <LottieView path="assets/lottie/empty.json" size={200} />
      <p style={{ ...TitleText, color: accentColor, textAlign: 'center', margin: '0.5rem 0 0' }}>
        {Object.entries(fill).reduce(
          (text, [name, value]) => text.replaceAll(`{${name}}`, value),
          t(textKey),
        )}
      </p>
    </div>
  );
}
