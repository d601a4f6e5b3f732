/** The recent search words (search box). */
import type { Box } from './box';
import { TextList } from './box';
import type { HiveBase } from './hive_base';

const WORDS = 'WORDS';

export class SearchHive {
  private readonly box: Box;

  constructor(hiveBase: HiveBase) {
    this.box = hiveBase.searchBox;
  }

  /** Stored as a typed list of texts. */
  saveWords(words: readonly string[]): Promise<void> {
    return this.box.put(WORDS, TextList.fromItems(words));
  }

  /** A new list each time (empty when none are stored). */
  get words(): string[] {
    const value = this.box.get(WORDS);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every((w) => typeof w === 'string')) {
      throw new TypeError(`${this.box.name}/${WORDS}: expected a list of texts`);
    }
    return [...value];
  }

  clear(): Promise<void> {
    return this.box.clear();
  }
}
