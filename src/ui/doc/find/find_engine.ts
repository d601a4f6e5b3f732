/**
 * Find in the document: an index of every chapter's title and text (closed chapters included), and
 * the matches of a query in it, counted per chapter so the reader can walk them in order. Pure; the
 * long steps hand the thread back between slices so the page keeps answering taps.
 */
import type { DocExpModel } from '../model/doc_exp_model';
import { countIn, foldQuery, foldText } from './find_text';
import { textRuns } from './html_text';

/** Separates the text runs of one chapter in the index; no query holds it, so no match spans two runs. */
export const RUN_BREAK = '\u0000';

/** One chapter of the tree, flattened in reading order. */
export interface FindChapter {
  /** Indexes from the top-level list down to the chapter. */
  readonly path: readonly number[];
  /** The folded title. */
  readonly title: string;
  /** The folded text runs of the body, joined by the run break. */
  readonly body: string;
}

/** Where one match lies: its chapter, in the title or the body, and its order there. */
export interface FindTarget {
  readonly path: readonly number[];
  readonly part: 'title' | 'body';
  /** The match's number among those of the same part of the chapter, from 0. */
  readonly index: number;
}

/** Gives the thread back; the default waits for the next task. */
export type Yielder = () => Promise<void>;

export const nextTask: Yielder = () => new Promise((resolve) => setTimeout(resolve, 0));

/** How long one slice of work may hold the thread, in ms. */
export const SLICE_MS = 8;

function* chaptersOf(
  models: readonly DocExpModel[],
  above: readonly number[],
): Generator<[number[], DocExpModel]> {
  for (let i = 0; i < models.length; i++) {
    const path = [...above, i];
    yield [path, models[i]];
    const children = models[i].children;
    if (children) yield* chaptersOf(children, path);
  }
}

function indexChapter(path: number[], model: DocExpModel): FindChapter {
  return {
    path,
    title: foldText(model.title),
    body: textRuns(model.content).map(foldText).join(RUN_BREAK),
  };
}

/** Runs `step` over the items in slices of about `SLICE_MS`; false when `cancelled` stopped it. */
async function sliced<T>(
  items: Iterable<T>,
  step: (item: T) => void,
  yielder: Yielder,
  cancelled: () => boolean,
  now: () => number,
): Promise<boolean> {
  let sliceStart = now();
  for (const item of items) {
    step(item);
    if (now() - sliceStart >= SLICE_MS) {
      await yielder();
      if (cancelled()) return false;
      sliceStart = now();
    }
  }
  return !cancelled();
}

/** The matches of one query: counts per chapter, walked by number. */
export class FindResult {
  /** Matches in each chapter's title and body, in the index's order. */
  private readonly firstOf: Int32Array;

  constructor(
    readonly query: string,
    private readonly chapters: readonly FindChapter[],
    private readonly titleCounts: Int32Array,
    bodyCounts: Int32Array,
  ) {
    this.firstOf = new Int32Array(chapters.length + 1);
    for (let i = 0; i < chapters.length; i++) {
      this.firstOf[i + 1] = this.firstOf[i] + titleCounts[i] + bodyCounts[i];
    }
  }

  get total(): number {
    return this.firstOf[this.chapters.length];
  }

  /** Match number `n` (from 0) in reading order: chapter by chapter, a chapter's title before its text. */
  target(n: number): FindTarget | null {
    if (n < 0 || n >= this.total) return null;
    let lo = 0;
    let hi = this.chapters.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.firstOf[mid] <= n) lo = mid;
      else hi = mid - 1;
    }
    const within = n - this.firstOf[lo];
    const titles = this.titleCounts[lo];
    const path = this.chapters[lo].path;
    return within < titles
      ? { path, part: 'title', index: within }
      : { path, part: 'body', index: within - titles };
  }
}

export interface FindOptions {
  yielder?: Yielder;
  cancelled?: () => boolean;
  now?: () => number;
}

export class FindIndex {
  private constructor(readonly chapters: readonly FindChapter[]) {}

  /** Indexes the whole tree at once. */
  static of(models: readonly DocExpModel[]): FindIndex {
    return new FindIndex([...chaptersOf(models, [])].map(([path, model]) => indexChapter(path, model)));
  }

  /** Indexes the tree slice by slice; null when cancelled. */
  static async build(models: readonly DocExpModel[], options: FindOptions = {}): Promise<FindIndex | null> {
    const chapters: FindChapter[] = [];
    const done = await sliced(
      chaptersOf(models, []),
      ([path, model]) => chapters.push(indexChapter(path, model)),
      options.yielder ?? nextTask,
      options.cancelled ?? (() => false),
      options.now ?? (() => performance.now()),
    );
    return done ? new FindIndex(chapters) : null;
  }

  /** Every match of the query at once; no matches when the query is too short. */
  find(query: string): FindResult {
    const folded = foldQuery(query);
    const titles = new Int32Array(this.chapters.length);
    const bodies = new Int32Array(this.chapters.length);
    this.chapters.forEach((chapter, i) => {
      titles[i] = countIn(chapter.title, folded);
      bodies[i] = countIn(chapter.body, folded);
    });
    return new FindResult(folded, this.chapters, titles, bodies);
  }

  /** The same, slice by slice; null when cancelled. */
  async search(query: string, options: FindOptions = {}): Promise<FindResult | null> {
    const folded = foldQuery(query);
    const titles = new Int32Array(this.chapters.length);
    const bodies = new Int32Array(this.chapters.length);
    const done = await sliced(
      this.chapters.keys(),
      (i) => {
        titles[i] = countIn(this.chapters[i].title, folded);
        bodies[i] = countIn(this.chapters[i].body, folded);
      },
      options.yielder ?? nextTask,
      options.cancelled ?? (() => false),
      options.now ?? (() => performance.now()),
    );
    return done ? new FindResult(folded, this.chapters, titles, bodies) : null;
  }
}
