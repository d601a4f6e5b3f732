/**
 * How the reader's chapters are set from the reading settings: two properties on the chapter list
 * that the chapters' paragraphs and lines read, so a change restyles open chapters without
 * rendering them again.
 */
import type { CSSProperties } from 'react';
import type { LineSpacing, TextAlign } from '../../../core/local/settings_hive';

/** The alignment of paragraphs: "justify" or "start". */
export const READING_ALIGN = '--reading-align';
/** The chapters' line height. */
export const READING_LINE_HEIGHT = '--reading-line-height';

export const LINE_HEIGHTS: Readonly<Record<LineSpacing, number>> = { tight: 1.3, normal: 1.5, wide: 1.8 };

export function readingLookStyle(lineSpacing: LineSpacing, textAlign: TextAlign): CSSProperties {
  return {
    [READING_LINE_HEIGHT]: String(LINE_HEIGHTS[lineSpacing]),
    [READING_ALIGN]: textAlign,
  } as CSSProperties;
}
