/** The card of the catalogue lists: "code. title", or a content row of the caller's, on the app's card look. */
import type { KeyboardEvent, ReactNode } from 'react';
import './widgets.css';
import { accentColor } from '../utils/colors';
import { blurDecoration } from '../utils/custom_decorations';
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
}

export function CustomLabel({ onTap, title, code, trailingRoom = false, content }: CustomLabelProps) {
  const tap = () => onTap?.(title);
  const key = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };
  const hasCode = code !== null && code !== undefined;
  const style = { ...blurDecoration, padding: trailingRoom ? '12px 4px 12px 16px' : '16px', minHeight: 56 };
  const inner = content ?? (
    <span
      style={{
        ...TitleText,
        display: 'block',
        minHeight: '1.25em',
        lineHeight: 1.25,
        overflowWrap: 'anywhere',
      }}
    >
      {hasCode && <span style={{ color: accentColor }}>{code}</span>}
      {hasCode && '. '}
      {title}
    </span>
  );
  if (!onTap) {
    return (
      <div className="custom-label" data-label={title} style={style}>
        {inner}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a content row may hold its own button, and buttons do not nest
    <div
      className="custom-label"
      data-label={title}
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={key}
      style={style}
    >
      {inner}
    </div>
  );
}
