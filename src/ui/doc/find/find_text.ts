/**
 * The text rules of find in the document: case is ignored, the apostrophe forms of Uzbek Latin count
 * as one, and runs of white space count as one blank. Every rule maps one UTF-16 unit to one, so a
 * match found in folded text lies at the same offsets in the original (white space aside, see
 * `matchesIn`).
 */

/** ʻ ‘ ' ’ ʼ ` — all written one way. */
const APOSTROPHES = new Set([0x02bb, 0x2018, 0x27, 0x2019, 0x02bc, 0x60]);

/** The shortest query that is searched for. */
export const MIN_QUERY_LENGTH = 2;

function isSpace(code: number): boolean {
  return (
    code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xa0 || code === 0x2007 || code === 0x202f
  );
}

const lowerCache = new Map<number, number>();

/** The unit's lower-case form, when that is one unit too (else the unit itself). */
function foldCode(code: number): number {
  if (APOSTROPHES.has(code)) return 0x27;
  if (code < 0x41) return code;
  if (code <= 0x5a) return code + 0x20;
  if (code < 0xc0) return code;
  let folded = lowerCache.get(code);
  if (folded === undefined) {
    const lower = String.fromCharCode(code).toLowerCase();
    folded = lower.length === 1 ? lower.charCodeAt(0) : code;
    lowerCache.set(code, folded);
  }
  return folded;
}

/**
 * The text as find compares it, with `starts[i]` the offset in `text` where folded unit i begins
 * (a run of white space folds to one blank at the run's start).
 */
export function foldWithOffsets(text: string): { folded: string; starts: number[] } {
  const units: number[] = [];
  const starts: number[] = [];
  let lastSpace = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isSpace(code)) {
      if (!lastSpace) {
        units.push(0x20);
        starts.push(i);
      }
      lastSpace = true;
      continue;
    }
    lastSpace = false;
    units.push(foldCode(code));
    starts.push(i);
  }
  starts.push(text.length);
  return { folded: fromCodes(units), starts };
}

/** The folded text alone (what the index keeps). */
export function foldText(text: string): string {
  const units: number[] = [];
  let lastSpace = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isSpace(code)) {
      if (!lastSpace) units.push(0x20);
      lastSpace = true;
      continue;
    }
    lastSpace = false;
    units.push(foldCode(code));
  }
  return fromCodes(units);
}

function fromCodes(units: number[]): string {
  let out = '';
  for (let i = 0; i < units.length; i += 8192) out += String.fromCharCode(...units.slice(i, i + 8192));
  return out;
}

/** The query as it is looked for; "" when it is too short to search (two characters besides blanks). */
export function foldQuery(query: string): string {
  const folded = foldText(query.trim());
  return folded.replace(/ /g, '').length >= MIN_QUERY_LENGTH ? folded : '';
}

/** How many times the folded query occurs in the folded text, matches not overlapping. */
export function countIn(folded: string, query: string): number {
  if (query === '') return 0;
  let count = 0;
  for (let at = folded.indexOf(query); at >= 0; at = folded.indexOf(query, at + query.length)) count++;
  return count;
}

/** The matches of the folded query in an original text, as [start, end) offsets of that text. */
export function matchesIn(text: string, query: string): Array<[number, number]> {
  if (query === '') return [];
  const { folded, starts } = foldWithOffsets(text);
  const out: Array<[number, number]> = [];
  for (let at = folded.indexOf(query); at >= 0; at = folded.indexOf(query, at + query.length)) {
    const endUnit = at + query.length;
    // A match ending in a folded blank ends after the blank's whole run.
    const end = query.endsWith(' ') ? starts[endUnit] : starts[endUnit - 1] + 1;
    out.push([starts[at], end]);
  }
  return out;
}
