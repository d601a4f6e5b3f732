/** A second tap within this time and distance of the first makes a double tap (it closes a chapter). */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 40;
