/** The order of offline search results: what makes one downloaded document a better answer than another. */

/** How one document matched a query. */
export interface DocMatch {
  readonly docId: number;
  /** All the query's words lie in one chapter title. */
  readonly inTitle: boolean;
  /** The fewest words a stretch of one title or body spans to hold every query word (0: one word); Infinity when none does. */
  readonly spread: number;
  /** Occurrences of the query's words in the whole document. */
  readonly count: number;
}

/**
 * A match in a chapter title first; then the words closest together; then the most occurrences;
 * then the lower document id, so that equal matches keep one order.
 */
export function compareMatches(a: DocMatch, b: DocMatch): number {
  if (a.inTitle !== b.inTitle) return a.inTitle ? -1 : 1;
  if (a.spread !== b.spread) return a.spread < b.spread ? -1 : 1;
  if (a.count !== b.count) return b.count - a.count;
  return a.docId - b.docId;
}
