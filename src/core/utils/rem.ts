/** Sizes that follow the user's text size: CSS px at the default 16 px root size, as rem. */

/** The root font size that the app's sizes are drawn for. */
export const BASE_FONT_PX = 16;

/** `rem(24)` is "1.5rem": 24 px at the default text size, larger when the user sets larger text. */
export function rem(px: number): string {
  return `${px / BASE_FONT_PX}rem`;
}
