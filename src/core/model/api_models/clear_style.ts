/** Style clean-up for chapter and section bodies: drops the font properties the reader sets itself. */

/** Removes every "font-size:" and then every "font-family:"; the values after them stay in place. */
export function clearStyle(text: string): string {
  return text.replaceAll('font-size:', '').replaceAll('font-family:', '');
}
