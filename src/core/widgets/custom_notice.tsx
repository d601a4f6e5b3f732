/** A news notice card: the title over the text, filled with the accent when the notice is unread. */
import './widgets.css';
import { accentColor } from '../utils/colors';
import { blurDecoration } from '../utils/custom_decorations';
import { rem } from '../utils/rem';
import { TitleText, TitleText3 } from '../utils/text_styles';

export interface CustomNoticeProps {
  title: string;
  text: string;
  /**
   * The caller decides this from its own read state; the card keeps none and changes only when the
   * prop does.
   */
  highlighted: boolean;
}

/**
 * The title passes 4 as its line limit to the clamped-text class, while the text has no limit here
 * and keeps its line breaks through pre-line.
 */
export function CustomNotice({ title, text, highlighted }: CustomNoticeProps) {
  // A highlighted card takes only the corner radius from the shared decoration, so both forms have
  // the same outline. The accent fill is why both texts below switch to the on-accent colour.
  const card = highlighted
    ? { background: accentColor, borderRadius: blurDecoration.borderRadius }
    : blurDecoration;
  // The card's look is spread first, so the layout keys after it win over any of the same name.
  return (
    <div
      className={highlighted ? 'custom-notice custom-notice-highlighted' : 'custom-notice'}
      style={{
        ...card,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: rem(6),
        width: '100%',
        boxSizing: 'border-box',
        padding: rem(16),
        textAlign: 'start',
      }}
    >
      <span
        className="clamped-text"
        style={{
          ...TitleText3,
          fontWeight: 500,
          color: highlighted ? 'var(--app-on-accent)' : TitleText.color,
          ['--lines' as string]: 4,
        }}
      >
        {title}
      </span>
      <span
        className="outside-text"
        style={{
          ...TitleText3,
          color: highlighted ? 'var(--app-on-accent)' : TitleText3.color,
          whiteSpace: 'pre-line',
        }}
      >
        {text}
      </span>
    </div>
  );
}
