/** The card of the catalogue lists: "code. title", or a content row of the caller's, on the app's card look. */
import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';
import { accentColor } from '../utils/colors';
import { blurDecoration } from '../utils/custom_decorations';
import { rem } from '../utils/rem';
import { TitleText } from '../utils/text_styles';

export interface CustomLabelProps {
  /** Given the title on a tap; without it the card is not tappable (loading placeholders). */
  onTap?: ((title: string) => void) | null;
  title: string;
  /** Shown in the accent colour before the title, followed by ". ". */
  code?: string | null;
  /** Narrows the right inner margin for a content row that ends with its own button. */
  trailingRoom?: boolean;
  /** Replaces the code-and-title text. */
  content?: ReactNode;
  /** The row's own button at its end, beside (never inside) the card's tap area. */
  trailing?: ReactNode;
}

/** Lines of a catalogue title before it ends in an ellipsis: every real title fits. */
export const TITLE_LINES = 8;

const cardStyle: CSSProperties = { ...blurDecoration, minHeight: rem(56) };

export function CustomLabel({
  onTap,
  title,
  code,
  trailingRoom = false,
  content,
  trailing,
}: CustomLabelProps) {
  const hasCode = code !== null && code !== undefined;
  const padding = trailingRoom ? `${rem(12)} ${rem(4)} ${rem(12)} ${rem(16)}` : rem(16);
  const inner = content ?? (
    <span
      className="clamped-text"
      style={{ ...TitleText, minHeight: '1.25em', lineHeight: 1.25, ['--lines' as string]: TITLE_LINES }}
    >
      {hasCode && <span style={{ color: accentColor }}>{code}</span>}
      {hasCode && '. '}
      {title}
    </span>
  );
  const body = onTap ? (
    <button type="button" className="custom-label-tap" onClick={() => onTap(title)} style={{ padding }}>
      {inner}
    </button>
  ) : (
    <span className="custom-label-still" style={{ padding }}>
      {inner}
    </span>
  );
  return (
    <div className="custom-label" data-label={title} style={cardStyle}>
      {body}
      {trailing && <span className="custom-label-trailing">{trailing}</span>}
    </div>
  );
}
