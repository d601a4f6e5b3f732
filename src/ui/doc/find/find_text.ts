/**
 * The text rules of find in the document: case is ignored, the apostrophe forms of Uzbek Latin count
 * as one, and runs of white space count as one blank. Every rule maps one UTF-16 unit to one, so a
 * match found in folded text lies at the same offsets in the original (white space aside, see
 * `matchesIn`). A query also finds its spelling in the other Uzbek script.
 */
import { scriptVariants } from '../../../core/utils/uz_script';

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

/** The unit's lower-case form by the platform's case mapping, when that is one unit too (else the unit itself). */
function foldCode(code: number): number {
  if (APOSTROPHES.has(code)) return 0x27;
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

/** Separates the spellings of one folded query; white space folds to a blank, so no spelling holds it. */
const SPELLING_BREAK = '\n';

/**
 * The query as it is looked for: its folded spellings in both Uzbek scripts, one per line; "" when it
 * is too short to search (two characters besides blanks).
 */
export function foldQuery(query: string): string {
  const folded = foldText(query.trim());
  const searchable = (spelling: string) => spelling.replace(/ /g, '').length >= MIN_QUERY_LENGTH;
  if (!searchable(folded)) return '';
  // A spelling can come out shorter (the soft sign has no Latin letter): the query's own is always kept.
  const spellings = scriptVariants(folded).map(foldText).filter(searchable);
  return [...new Set([folded, ...spellings])].join(SPELLING_BREAK);
}

/**
 * Where the folded query occurs in folded text, as [start, end) units: leftmost first, matches never
 * overlapping ("aa" occurs twice in "aaaa"), whichever spelling matched. The count and the marks both
 * come from here, so they agree.
 */
function spansIn(folded: string, query: string): Array<[number, number]> {
  if (query === '') return [];
  const found: Array<[number, number]> = [];
  for (const spelling of query.split(SPELLING_BREAK)) {
    if (spelling === '') continue;
    for (let at = folded.indexOf(spelling); at >= 0; at = folded.indexOf(spelling, at + spelling.length)) {
      found.push([at, at + spelling.length]);
    }
  }
  found.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const kept: Array<[number, number]> = [];
  for (const span of found) {
    if (kept.length === 0 || span[0] >= kept[kept.length - 1][1]) kept.push(span);
  }
  return kept;
}

/** How many times the folded query occurs in the folded text. */
export function countIn(folded: string, query: string): number {
  return spansIn(folded, query).length;
}

/** The matches of the folded query in an original text, as [start, end) offsets of that text. */
export function matchesIn(text: string, query: string): Array<[number, number]> {
  if (query === '') return [];
  const { folded, starts } = foldWithOffsets(text);
  return spansIn(folded, query).map(([at, endUnit]) => {
    // A match ending in a folded blank ends after the blank's whole run.
    const end = folded[endUnit - 1] === ' ' ? starts[endUnit] : starts[endUnit - 1] + 1;
    return [starts[at], end];
  });
}
