/** The app's colours that screens name directly. */

/**
 * The accent green. One shade darker than the brand's #19893A (the difference cannot be seen), so that
 * accent text on white and white text on the accent reach 4.5:1.
 */
export const accentColor = '#18873A';
/** The light accent, ARGB 0xFFA0D4B0. */
export const accentLightColor = '#A0D4B0';
/**
 * The red of error texts and unmet requirements: a deep red that reaches 4.5:1 on white (a light red
 * such as #F44336 gives 3.7:1, too faint for a 16 px message).
 */
export const redColor = '#D32F2F';

/** The accent green at the given opacity (0 to 1), as a CSS colour. */
export function accentWithOpacity(opacity: number): string {
  return `rgba(24, 135, 58, ${opacity})`;
}
