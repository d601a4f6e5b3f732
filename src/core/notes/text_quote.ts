/**
 * Anchoring a passage of a chapter's text by what it says, so that it is found again in another copy
 * of the document: the exact quote with some text before and after it (a text-quote selector with
 * prefix and suffix) and its offset as a hint. Texts are compared without their white space and
 * invisible characters, because the same chapter read from its markup and from the page differs in
 * nothing else. Pure.
 */

export interface TextQuote {
  /** The passage as written. */
  readonly exact: string;
  /** Up to `CONTEXT_LENGTH` characters before it. */
  readonly prefix: string;
  /** Up to `CONTEXT_LENGTH` characters after it. */
  readonly suffix: string;
  /** Where it started, in the chapter's compared text (see `comparedText`). */
  readonly offset: number;
}

/** A passage's start and end in a text, as offsets of that text. */
export interface TextSpan {
  readonly start: number;
  readonly end: number;
}

/** Characters of context kept on each side. */
export const CONTEXT_LENGTH = 32;
/** A quote at least this long (compared characters) is trusted without any context around it. */
export const SELF_EVIDENT_LENGTH = 20;
/** A shorter quote needs this much of its context (both sides together) to be found again. */
export const MIN_CONTEXT_MATCH = 4;

/** White space, the soft hyphen and the zero-width characters: ignored when texts are compared. */
const IGNORED = /[\s\u00ad\u200b-\u200d\u2060\ufeff]/;

/** The text as passages are compared in it, with `starts[i]` the offset in `text` of compared unit i. */
export function comparedText(text: string): { compared: string; starts: number[] } {
  let compared = '';
  const starts: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (IGNORED.test(text[i])) continue;
    compared += text[i];
    starts.push(i);
  }
  starts.push(text.length);
  return { compared, starts };
}

const squeeze = (text: string) => comparedText(text).compared;

/** The selector of text[start, end); null when the passage has nothing to compare (only blanks). */
export function quoteOf(text: string, start: number, end: number): TextQuote | null {
  const exact = text.slice(start, end);
  if (squeeze(exact) === '') return null;
  return {
    exact,
    prefix: text.slice(Math.max(0, start - CONTEXT_LENGTH), start),
    suffix: text.slice(end, end + CONTEXT_LENGTH),
    offset: squeeze(text.slice(0, start)).length,
  };
}

/** How many units the two texts share at their ends (`a`'s end with `b`'s end). */
function sharedEnd(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

function sharedStart(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/**
 * Where the quote lies in the text: among the places of its exact words, the one whose surroundings
 * agree most with its prefix and suffix, the nearest to its offset among equals. A short quote whose
 * surroundings all changed is not placed (it could be any of its words' other uses); null then, and
 * when its words are not in the text.
 */
export function placeQuote(text: string, quote: TextQuote): TextSpan | null {
  const exact = squeeze(quote.exact);
  if (exact === '') return null;
  const { compared, starts } = comparedText(text);
  const prefix = squeeze(quote.prefix);
  const suffix = squeeze(quote.suffix);
  let best: { at: number; score: number; distance: number } | null = null;
  for (let at = compared.indexOf(exact); at >= 0; at = compared.indexOf(exact, at + 1)) {
    const before = compared.slice(Math.max(0, at - prefix.length), at);
    const after = compared.slice(at + exact.length, at + exact.length + suffix.length);
    const score = sharedEnd(before, prefix) + sharedStart(after, suffix);
    const distance = Math.abs(at - quote.offset);
    if (!best || score > best.score || (score === best.score && distance < best.distance)) {
      best = { at, score, distance };
    }
  }
  if (!best) return null;
  // A passage with no text around it (a whole short chapter) has no context to agree with.
  const needed = Math.min(MIN_CONTEXT_MATCH, prefix.length + suffix.length);
  if (exact.length < SELF_EVIDENT_LENGTH && best.score < needed) return null;
  return { start: starts[best.at], end: starts[best.at + exact.length - 1] + 1 };
}
