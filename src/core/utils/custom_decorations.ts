/** The card decorations: `blurDecoration` is the card look of lists, notices, FAQ entries and comments. */
import type { CSSProperties } from 'react';
import { accentWithOpacity } from './colors';

export type Decoration = Readonly<CSSProperties>;

/** One shadow: the accent at opacity 0.09, offset (0, 4), blur 3, spread 3. */
export const boxShadow: string = `0 4px 3px 3px ${accentWithOpacity(0.09)}`;

/** The surface's fill (white in light), all corners rounded with radius 20, one `boxShadow`. */
export const blurDecoration: Decoration = Object.freeze({
  background: 'var(--app-surface)',
  borderRadius: 20,
  boxShadow,
});

/** The surface's fill (white in light), square corners, one `boxShadow`. */
export const blurDecorationWithoutRadius: Decoration = Object.freeze({
  background: 'var(--app-surface)',
  borderRadius: 0,
  boxShadow,
});
