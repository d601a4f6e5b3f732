/**
 * The reader's find over its chapters: the index is built once per chapter list, on the first
 * search, and a newer search or a close makes the running one give up.
 */
import type { DocExpModel } from '../model/doc_exp_model';
import { FindIndex, type FindResult, nextTask, type Yielder } from './find_engine';

export class DocFinder {
  private indexed: { data: readonly DocExpModel[]; index: Promise<FindIndex | null> } | null = null;
  private generation = 0;

  constructor(private readonly yielder: Yielder = nextTask) {}

  /** The matches of the query in the chapters; null when a later search or `cancel` overtook it. */
  async search(data: readonly DocExpModel[], query: string): Promise<FindResult | null> {
    const mine = ++this.generation;
    const cancelled = () => this.generation !== mine;
    if (this.indexed?.data !== data) {
      // Built without a cancel: a later search of the same chapters takes it over.
      this.indexed = { data, index: FindIndex.build(data, { yielder: this.yielder }) };
    }
    const index = await this.indexed.index;
    if (!index || cancelled()) return null;
    return index.search(query, { yielder: this.yielder, cancelled });
  }

  cancel(): void {
    this.generation++;
  }
}
