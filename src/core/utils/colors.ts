/** The app's colours that screens name directly. */

/** The accent green, ARGB 0xFF19893A. */
export const accentColor = '#19893A';
/** The light accent, ARGB 0xFFA0D4B0. */
export const accentLightColor = '#A0D4B0';
/** The red of error texts and unmet requirements. */
export const redColor = '#F44336';

/** The accent green at the given opacity (0 to 1), as a CSS colour. */
export function accentWithOpacity(opacity: number): string {
  return `rgba(25, 137, 58, ${opacity})`;
}
