/** The card decorations: `blurDecoration` is the card look of lists, notices, FAQ entries and comments. */
import type { CSSProperties } from 'react';
import { accentWithOpacity } from './colors';

export type Decoration = Readonly<CSSProperties>;

/** One shadow: the accent at opacity 0.09, offset (0, 4), blur 3, spread 3. */
export const boxShadow: string = `0 4px 3px 3px ${accentWithOpacity(0.09)}`;

/** White fill, all corners rounded with radius 20, one `boxShadow`. */
export const blurDecoration: Decoration = Object.freeze({
  background: '#FFFFFF',
  borderRadius: 20,
  boxShadow,
});

/** White fill, square corners, one `boxShadow`. */
export const blurDecorationWithoutRadius: Decoration = Object.freeze({
  background: '#FFFFFF',
  borderRadius: 0,
  boxShadow,
});
