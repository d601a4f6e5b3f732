/**
 * The offline search index of one downloaded document: its chapters' text as find in the document
 * sees it (each title, and the body's shown text runs), and for every distinct folded word the places
 * it occurs, numbered in reading order (chapter by chapter, a chapter's title before its body). Pure,
 * so a worker builds it and anything reads it; its stored form reads back as it was written or not at all.
 */
import { RUN_BREAK } from '../../doc/find/find_engine';
import { foldText } from '../../doc/find/find_text';
import { textRuns } from '../../doc/find/html_text';
import type { DocExpModel } from '../../doc/model/doc_exp_model';

export const INDEX_VERSION = 1;

/** A word of folded text: letters, digits, marks and the one apostrophe folding leaves. */
export const FOLDED_WORD = /[\p{L}\p{N}\p{M}']+/gu;

export interface IndexChapter {
  /** Indexes from the top-level list down to the chapter, as the reader's tree has it. */
  readonly path: readonly number[];
  readonly title: string;
  /** The body's text runs as shown, joined by find's run break. */
  readonly body: string;
}

export interface DocTextIndex {
  readonly docId: number;
  /** Size of the document file the index was built from. */
  readonly fileSize: number;
  readonly chapters: readonly IndexChapter[];
  /** Number of each chapter's first word (its title's); one more entry is the total. */
  readonly firstWord: Int32Array;
  /** Number of each chapter's first body word. */
  readonly bodyWord: Int32Array;
  /** The distinct folded words, sorted, each after a line break ("\nbeton\nqurilish"). */
  readonly terms: string;
  /** Where each term starts in `terms` (after its break); one more entry is `terms.length + 1`. */
  readonly termStarts: Int32Array;
  /** The word numbers of term i are `postings[postingStart[i] .. postingStart[i + 1])`, ascending. */
  readonly postingStart: Int32Array;
  readonly postings: Int32Array;
}

function* flatten(models: readonly DocExpModel[], above: readonly number[]): Generator<IndexChapter> {
  for (let i = 0; i < models.length; i++) {
    const path = [...above, i];
    const model = models[i];
    yield { path, title: model.title, body: textRuns(model.content).join(RUN_BREAK) };
    if (model.children) yield* flatten(model.children, path);
  }
}

/** The index of a document's chapter tree. */
export function buildTextIndex(docId: number, fileSize: number, tree: readonly DocExpModel[]): DocTextIndex {
  return indexChapters(docId, fileSize, [...flatten(tree, [])]);
}

function indexChapters(docId: number, fileSize: number, chapters: readonly IndexChapter[]): DocTextIndex {
  const places = new Map<string, number[]>();
  const firstWord = new Int32Array(chapters.length + 1);
  const bodyWord = new Int32Array(chapters.length);
  let word = 0;
  const add = (text: string) => {
    for (const match of foldText(text).matchAll(FOLDED_WORD)) {
      const list = places.get(match[0]);
      if (list) list.push(word);
      else places.set(match[0], [word]);
      word++;
    }
  };
  chapters.forEach((chapter, i) => {
    firstWord[i] = word;
    add(chapter.title);
    bodyWord[i] = word;
    add(chapter.body);
  });
  firstWord[chapters.length] = word;
  const sorted = [...places.keys()].sort();
  const postingStart = new Int32Array(sorted.length + 1);
  const postings = new Int32Array(word);
  let at = 0;
  sorted.forEach((term, i) => {
    postingStart[i] = at;
    for (const n of places.get(term) ?? []) postings[at++] = n;
  });
  postingStart[sorted.length] = at;
  const terms = sorted.length === 0 ? '' : `\n${sorted.join('\n')}`;
  return {
    docId,
    fileSize,
    chapters,
    firstWord,
    bodyWord,
    terms,
    termStarts: startsOf(terms),
    postingStart,
    postings,
  };
}

function startsOf(terms: string): Int32Array {
  const starts: number[] = [];
  for (let at = terms.indexOf('\n'); at >= 0; at = terms.indexOf('\n', at + 1)) starts.push(at + 1);
  starts.push(terms.length + 1);
  return Int32Array.from(starts);
}

/** The stored form: what `decodeTextIndex` reads back. */
interface StoredIndex {
  v: number;
  docId: number;
  fileSize: number;
  /** [path, title, body] per chapter. */
  chapters: Array<[number[], string, string]>;
  /** Each chapter's first word and first body word, then the total. */
  words: number[];
  terms: string;
  /** Occurrences per term, then the word numbers of each term as gaps from the one before. */
  counts: number[];
  gaps: number[];
}

export function encodeTextIndex(index: DocTextIndex): Uint8Array {
  const counts: number[] = [];
  const gaps: number[] = [];
  for (let t = 0; t + 1 < index.postingStart.length; t++) {
    const from = index.postingStart[t];
    const to = index.postingStart[t + 1];
    counts.push(to - from);
    for (let i = from; i < to; i++)
      gaps.push(i === from ? index.postings[i] : index.postings[i] - index.postings[i - 1]);
  }
  const words: number[] = [];
  for (let i = 0; i < index.chapters.length; i++) words.push(index.firstWord[i], index.bodyWord[i]);
  words.push(index.firstWord[index.chapters.length]);
  const stored: StoredIndex = {
    v: INDEX_VERSION,
    docId: index.docId,
    fileSize: index.fileSize,
    chapters: index.chapters.map((c) => [[...c.path], c.title, c.body]),
    words,
    terms: index.terms,
    counts,
    gaps,
  };
  return new TextEncoder().encode(JSON.stringify(stored));
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isCounts = (v: unknown): v is number[] => Array.isArray(v) && v.every(isCount);

function isChapter(v: unknown): v is [number[], string, string] {
  return (
    Array.isArray(v) &&
    v.length === 3 &&
    Array.isArray(v[0]) &&
    v[0].length > 0 &&
    v[0].every(isCount) &&
    typeof v[1] === 'string' &&
    typeof v[2] === 'string'
  );
}

/** The index in stored bytes, or null when they are not one this version wrote whole and sound. */
export function decodeTextIndex(bytes: Uint8Array): DocTextIndex | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { v, docId, fileSize, chapters, words, terms, counts, gaps } = value as Record<string, unknown>;
  if (v !== INDEX_VERSION || !isCount(docId) || !isCount(fileSize) || typeof terms !== 'string') return null;
  if (!Array.isArray(chapters) || !chapters.every(isChapter)) return null;
  if (!isCounts(words) || !isCounts(counts) || !isCounts(gaps)) return null;
  if (words.length !== chapters.length * 2 + 1 || words.some((n, i) => i > 0 && n < words[i - 1]))
    return null;
  if (terms !== '' && terms[0] !== '\n') return null;
  const termStarts = startsOf(terms);
  if (counts.length !== termStarts.length - 1) return null;
  const postingStart = new Int32Array(counts.length + 1);
  for (let t = 0; t < counts.length; t++) postingStart[t + 1] = postingStart[t] + counts[t];
  const total = words[words.length - 1];
  if (postingStart[counts.length] !== gaps.length || gaps.length !== total) return null;
  const postings = new Int32Array(gaps.length);
  for (let t = 0; t < counts.length; t++) {
    for (let i = postingStart[t]; i < postingStart[t + 1]; i++) {
      const first = i === postingStart[t];
      // Ascending within a term (a gap of 0 only for the first) and inside the document.
      if (!first && gaps[i] === 0) return null;
      postings[i] = first ? gaps[i] : postings[i - 1] + gaps[i];
      if (postings[i] >= total) return null;
    }
  }
  const firstWord = new Int32Array(chapters.length + 1);
  const bodyWord = new Int32Array(chapters.length);
  chapters.forEach((_, i) => {
    firstWord[i] = words[2 * i];
    bodyWord[i] = words[2 * i + 1];
  });
  firstWord[chapters.length] = total;
  return {
    docId,
    fileSize,
    chapters: chapters.map(([path, title, body]) => ({ path, title, body })),
    firstWord,
    bodyWord,
    terms,
    termStarts,
    postingStart,
    postings,
  };
}

/** UTF-8 bytes of the text the index holds (titles and bodies), to weigh the index against. */
export function textBytes(index: DocTextIndex): number {
  const encoder = new TextEncoder();
  let total = 0;
  for (const c of index.chapters) total += encoder.encode(c.title).length + encoder.encode(c.body).length;
  return total;
}
