/** The small centred card that the common dialogs share. */
import type { CSSProperties, ReactNode } from 'react';
import { rem } from '../../core/utils/rem';

/**
 * With border-box the padding counts inside the 312 px, and maxWidth lets the card shrink in a
 * narrower container.
 */
const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 312,
  maxWidth: '100%',
  padding: '1.5rem 1.25rem',
  borderRadius: 24,
  background: 'var(--app-surface)',
  boxShadow: '0 8px 24px var(--app-shadow)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  gap: rem(12),
};

/** A word longer than the card is wide (at 200 % zoom) breaks rather than running off both sides. */
export const longWords: CSSProperties = { overflowWrap: 'anywhere', hyphens: 'auto' };

/**
 * The margin is zero because the card's gap already spaces its children.
 */
export const dialogTitleStyle: CSSProperties = {
  ...longWords,
  margin: 0,
  fontSize: rem(20),
  fontWeight: 600,
  color: 'var(--ion-color-primary)',
};

export const dialogTextStyle: CSSProperties = {
  ...longWords,
  margin: 0,
  fontSize: rem(15),
  lineHeight: 1.4,
  color: 'var(--app-text-2)',
};

export function DialogCard({
  label,
  scrollable = true,
  className,
  children,
}: {
  /**
   * Read out as the dialog's name but not drawn, so a visible title must be among the children.
   */
  label: string;
  scrollable?: boolean;
  className?: string;
  children: ReactNode;
}) {
  // Scrolling caps the card at 48 px less than the viewport: 592 px on a 640 px screen. With
  // scrollable false there is no cap, so the content must fit by itself.
  const style = scrollable
    ? { ...cardStyle, maxHeight: 'calc(100vh - 48px)', overflowY: 'auto' as const }
    : cardStyle;
  return (
    <section className={className} role="dialog" aria-modal="true" aria-label={label} style={style}>
      {children}
    </section>
  );
}
