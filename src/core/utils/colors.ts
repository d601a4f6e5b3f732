/** The app's colours that screens name directly: the theme's properties (theme.css), light or dark. */

/**
 * The accent green. In light one shade darker than the brand's #19893A (the difference cannot be
 * seen), so that accent text on white and white text on the accent reach 4.5:1; lighter in dark.
 */
export const accentColor = 'var(--app-accent)';
/** The light accent (ARGB 0xFFA0D4B0 in light). */
export const accentLightColor = 'var(--app-accent-soft)';
/**
 * The red of error texts and unmet requirements: a deep red that reaches 4.5:1 on white (a light red
 * such as #F44336 gives 3.7:1, too faint for a 16 px message), a light one on dark.
 */
export const redColor = 'var(--app-error)';

/** The accent green at the given opacity (0 to 1), as a CSS colour. */
export function accentWithOpacity(opacity: number): string {
  return `rgba(var(--app-accent-rgb), ${opacity})`;
}
