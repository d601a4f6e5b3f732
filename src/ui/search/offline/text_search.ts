/**
 * A query over the downloaded documents' indexes: every word of it must occur in the document (as
 * find in the document matches: inside words, folded, in either Uzbek script); the results are ranked
 * and each carries a short passage with the words marked and the place at which the reader opens.
 */
import { countIn, foldQuery, foldWithOffsets, matchesIn } from '../../doc/find/find_text';
import { compareMatches, type DocMatch } from './offline_rank';
import { type DocTextIndex, FOLDED_WORD } from './text_index';

/** A word of the query as typed: letters, digits, marks and any apostrophe form. */
const TYPED_WORD = /[\p{L}\p{N}\p{M}ʻʼ‘’'`]+/gu;
/** How far a passage reaches before the first marked word, and how long it is at most, in characters. */
const PASSAGE_BEFORE = 50;
const PASSAGE_LENGTH = 180;
export const RESULT_LIMIT = 30;

export interface OfflineResult {
  readonly docId: number;
  /** The chapter's title ("" when it has none). */
  readonly chapter: string;
  /** Plain text around the match. */
  readonly passage: string;
  /** The query's words in `passage`, as [start, end) offsets, in order. */
  readonly marks: ReadonlyArray<readonly [number, number]>;
  /** What the reader's find bar looks for on arrival, and which of its matches (from 0) is this passage's. */
  readonly findText: string;
  readonly findAt: number;
  readonly count: number;
}

export interface OfflineAnswer {
  /** How many documents were searched. */
  readonly documents: number;
  readonly results: readonly OfflineResult[];
}

interface QueryWord {
  readonly typed: string;
  /** The folded spellings, as `foldQuery` gives them. */
  readonly folded: string;
  readonly spellings: readonly string[];
}

/** The query's words that can be looked for (two characters at least, as find asks), each once. */
export function queryWords(query: string): QueryWord[] {
  const words = new Map<string, QueryWord>();
  for (const match of query.matchAll(TYPED_WORD)) {
    const folded = foldQuery(match[0]);
    if (folded === '' || words.has(folded)) continue;
    words.set(folded, { typed: match[0], folded, spellings: folded.split('\n') });
  }
  return [...words.values()];
}

/** The terms of the index holding any spelling of the word. */
function termsOf(index: DocTextIndex, word: QueryWord): number[] {
  const found = new Set<number>();
  const { terms, termStarts } = index;
  for (const spelling of word.spellings) {
    let from = 0;
    for (let at = terms.indexOf(spelling, from); at >= 0; at = terms.indexOf(spelling, from)) {
      const term = termAt(termStarts, at);
      found.add(term);
      from = termStarts[term + 1];
    }
  }
  return [...found];
}

/** The term whose text holds offset `at`: the last one starting at or before it. */
function termAt(starts: Int32Array, at: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

const termText = (index: DocTextIndex, term: number) =>
  index.terms.slice(index.termStarts[term], index.termStarts[term + 1] - 1);

/** The numbers of the words in which the query word occurs, ascending. */
function placesOf(index: DocTextIndex, terms: readonly number[]): Int32Array {
  let size = 0;
  for (const t of terms) size += index.postingStart[t + 1] - index.postingStart[t];
  const places = new Int32Array(size);
  let at = 0;
  for (const t of terms) {
    places.set(index.postings.subarray(index.postingStart[t], index.postingStart[t + 1]), at);
    at += index.postingStart[t + 1] - index.postingStart[t];
  }
  return places.sort();
}

/** The chapter holding word `n`. */
function chapterOf(index: DocTextIndex, n: number): number {
  return termAt(index.firstWord, n);
}

/** One stretch of text: chapter i's title (2i) or body (2i + 1). */
function stretchOf(index: DocTextIndex, n: number): number {
  const c = chapterOf(index, n);
  return 2 * c + (n >= index.bodyWord[c] ? 1 : 0);
}

interface Window {
  readonly first: number;
  readonly last: number;
  readonly word: number;
  readonly inTitle: boolean;
}

/**
 * The best stretch holding one occurrence of every word inside one title or body: in a title if
 * any, else the narrowest; the first of equals.
 */
function bestWindow(index: DocTextIndex, places: readonly Int32Array[]): Window | null {
  const events: Array<[number, number]> = [];
  places.forEach((list, w) => {
    for (const n of list) events.push([n, w]);
  });
  events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const need = places.length;
  const held = new Int32Array(need);
  let covered = 0;
  let best: Window | null = null;
  let left = 0;
  for (let right = 0; right < events.length; right++) {
    if (held[events[right][1]]++ === 0) covered++;
    while (covered === need) {
      const [first, word] = events[left];
      const last = events[right][0];
      const stretch = stretchOf(index, first);
      if (stretch === stretchOf(index, last)) {
        const inTitle = stretch % 2 === 0;
        const better =
          !best ||
          (inTitle && !best.inTitle) ||
          (inTitle === best.inTitle && last - first < best.last - best.first);
        if (better) best = { first, last, word, inTitle };
      }
      if (--held[events[left][1]] === 0) covered--;
      left++;
    }
  }
  return best;
}

interface Found {
  readonly index: DocTextIndex;
  readonly match: DocMatch;
  readonly window: Window;
  readonly places: readonly Int32Array[];
  readonly terms: readonly (readonly number[])[];
}

function matchDoc(index: DocTextIndex, words: readonly QueryWord[]): Found | null {
  const terms: number[][] = [];
  const places: Int32Array[] = [];
  for (const word of words) {
    const t = termsOf(index, word);
    if (t.length === 0) return null;
    terms.push(t);
    places.push(placesOf(index, t));
  }
  const count = places.reduce((sum, list) => sum + list.length, 0);
  const found = bestWindow(index, places);
  // Every word is in the document, but never together in one title or body.
  const window = found ?? { first: places[0][0], last: places[0][0], word: 0, inTitle: false };
  const match: DocMatch = {
    docId: index.docId,
    inTitle: window.inTitle && found !== null,
    spread: found ? found.last - found.first : Number.POSITIVE_INFINITY,
    count,
  };
  return { index, match, window, places, terms };
}

/** How many matches the reader's find counts before word `n` for the query word (its matches in earlier words). */
function findMatchesBefore(
  index: DocTextIndex,
  word: QueryWord,
  terms: readonly number[],
  n: number,
): number {
  let before = 0;
  for (const t of terms) {
    const from = index.postingStart[t];
    const to = index.postingStart[t + 1];
    let lo = from;
    let hi = to;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (index.postings[mid] < n) lo = mid + 1;
      else hi = mid;
    }
    if (lo > from) before += (lo - from) * countIn(termText(index, t), word.folded);
  }
  return before;
}

/** [start, end) in the original text of the words numbered `first` to `last` of a title or body. */
function wordSpan(text: string, firstWord: number, lastWord: number): [number, number] {
  const { folded, starts } = foldWithOffsets(text);
  let n = 0;
  let start = 0;
  for (const match of folded.matchAll(FOLDED_WORD)) {
    const at = match.index ?? 0;
    if (n === firstWord) start = starts[at];
    if (n === lastWord) return [start, starts[at + match[0].length - 1] + 1];
    n++;
  }
  return [start, text.length];
}

/** The plain passage around [start, end), cut at blanks, its marks by offsets. */
function passageOf(
  text: string,
  start: number,
  end: number,
  words: readonly QueryWord[],
): Pick<OfflineResult, 'passage' | 'marks'> {
  // The run breaks read as blanks; one unit for one, so the offsets stay.
  const plain = text.replaceAll('\u0000', ' ');
  let from = Math.max(0, start - PASSAGE_BEFORE);
  if (from > 0) {
    const blank = plain.indexOf(' ', from);
    from = blank >= 0 && blank < start ? blank + 1 : start;
  }
  let to = Math.min(plain.length, Math.max(end, from + PASSAGE_LENGTH));
  if (to < plain.length) {
    const blank = plain.lastIndexOf(' ', to);
    if (blank > end) to = blank;
  }
  const head = from > 0 ? '… ' : '';
  const tail = to < plain.length ? ' …' : '';
  const passage = `${head}${plain.slice(from, to).replace(/\s+/g, ' ').trim()}${tail}`;
  const marks = words
    .flatMap((word) => matchesIn(passage, word.folded))
    .sort((a, b) => a[0] - b[0] || b[1] - a[1])
    .filter((span, i, all) => i === 0 || span[0] >= all[i - 1][1]);
  return { passage, marks };
}

function resultOf(found: Found, words: readonly QueryWord[]): OfflineResult {
  const { index, window, terms } = found;
  const c = chapterOf(index, window.first);
  const chapter = index.chapters[c];
  const inBody = window.first >= index.bodyWord[c];
  const text = inBody ? chapter.body : chapter.title;
  const base = inBody ? index.bodyWord[c] : index.firstWord[c];
  const [start, end] = wordSpan(text, window.first - base, window.last - base);
  const word = words[window.word];
  return {
    docId: index.docId,
    chapter: chapter.title,
    ...passageOf(text, start, end, words),
    findText: word.typed,
    findAt: findMatchesBefore(index, word, terms[window.word], window.first),
    count: found.match.count,
  };
}

/** The ranked results of the query over the indexes; none when it has no word to look for. */
export function searchTextIndexes(
  indexes: Iterable<DocTextIndex>,
  query: string,
  limit = RESULT_LIMIT,
): OfflineAnswer {
  const words = queryWords(query);
  const all = [...indexes];
  if (words.length === 0) return { documents: all.length, results: [] };
  const found: Found[] = [];
  for (const index of all) {
    const match = matchDoc(index, words);
    if (match) found.push(match);
  }
  found.sort((a, b) => compareMatches(a.match, b.match));
  return { documents: all.length, results: found.slice(0, limit).map((f) => resultOf(f, words)) };
}
