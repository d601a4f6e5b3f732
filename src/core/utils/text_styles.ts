/** The four named text styles; screens derive variants by spreading one and changing size, weight or colour. */
import type { CSSProperties } from 'react';
import { rem } from './rem';

export type TextStyle = Readonly<CSSProperties>;

const inter = 'Inter, system-ui, sans-serif';

export const TitleText: TextStyle = Object.freeze({
  fontFamily: inter,
  fontSize: rem(16),
  fontWeight: 500,
  color: 'var(--app-text)',
});

export const TitleText2: TextStyle = Object.freeze({
  fontFamily: inter,
  fontSize: rem(16),
  fontWeight: 400,
  color: 'var(--app-text-2)',
});

export const TitleText3: TextStyle = Object.freeze({
  fontFamily: inter,
  fontSize: rem(14),
  fontWeight: 400,
  color: 'var(--app-text-3)',
});

export const TitleTextLittle: TextStyle = Object.freeze({
  fontFamily: inter,
  fontSize: rem(8),
  fontWeight: 600,
  color: 'var(--app-on-accent)',
});

/** The header style of dialogs and form pages: 24, bold, accent. */
export const HeaderText: TextStyle = Object.freeze({
  fontFamily: inter,
  fontSize: rem(24),
  fontWeight: 700,
  color: 'var(--app-accent)',
});
