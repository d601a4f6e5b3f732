/**
 * The reader's find over its chapters: the index is built once per chapter list, on the first
 * search, and a newer search or a close makes the running one give up.
 */
import type { DocExpModel } from '../model/doc_exp_model';
import { FindIndex, type FindResult, nextTask, type Yielder } from './find_engine';

export class DocFinder {
  private indexed: { data: readonly DocExpModel[]; index: Promise<FindIndex | null> } | null = null;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly yielder: Yielder = nextTask,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The matches of the query in the chapters; null when a later search or `cancel` overtook it. */
  async search(data: readonly DocExpModel[], query: string): Promise<FindResult | null> {
    const mine = ++this.generation;
    const cancelled = () => this.generation !== mine;
    if (this.indexed?.data !== data) {
      // Not given up for a newer search (that one takes it over), only when the reader closes.
      const cancelled = () => this.disposed;
      this.indexed = {
        data,
        index: FindIndex.build(data, { yielder: this.yielder, cancelled, now: this.now }),
      };
    }
    const index = await this.indexed.index;
    if (!index || cancelled()) return null;
    return index.search(query, { yielder: this.yielder, cancelled, now: this.now });
  }

  cancel(): void {
    this.generation++;
  }

  /** Stops everything for good (the reader closed). */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
