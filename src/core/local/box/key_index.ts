/** Keys of a box in their order: whole-number keys ascending, then text keys by UTF-16 code units. */

import type { BoxKey } from './errors';

/** A map from box keys to `V` that lists its keys in box order (sorted lazily, after changes). */
export class KeyIndex<V> {
  private readonly ints = new Map<number, V>();
  private readonly texts = new Map<string, V>();
  private sortedInts: number[] | null = [];
  private sortedTexts: string[] | null = [];

  get size(): number {
    return this.ints.size + this.texts.size;
  }

  get(key: BoxKey): V | undefined {
    return typeof key === 'number' ? this.ints.get(key) : this.texts.get(key);
  }

  has(key: BoxKey): boolean {
    return typeof key === 'number' ? this.ints.has(key) : this.texts.has(key);
  }

  /** Sets the key; returns whether it was already present. */
  set(key: BoxKey, value: V): boolean {
    if (typeof key === 'number') {
      // The size tells whether the key was there, without a lookup of its own.
      const before = this.ints.size;
      this.ints.set(key, value);
      const had = this.ints.size === before;
      if (!had && this.sortedInts) {
        const last = this.sortedInts[this.sortedInts.length - 1];
        // Keys mostly arrive in ascending order; keep the sorted list in that case.
        if (last === undefined || key > last) this.sortedInts.push(key);
        else this.sortedInts = null;
      }
      return had;
    }
    const before = this.texts.size;
    this.texts.set(key, value);
    const had = this.texts.size === before;
    if (!had && this.sortedTexts) {
      const last = this.sortedTexts[this.sortedTexts.length - 1];
      if (last === undefined || key > last) this.sortedTexts.push(key);
      else this.sortedTexts = null;
    }
    return had;
  }

  /** Removes the key; returns whether it was present. */
  delete(key: BoxKey): boolean {
    if (typeof key === 'number') {
      const had = this.ints.delete(key);
      if (had) this.sortedInts = null;
      return had;
    }
    const had = this.texts.delete(key);
    if (had) this.sortedTexts = null;
    return had;
  }

  clear(): void {
    this.ints.clear();
    this.texts.clear();
    this.sortedInts = [];
    this.sortedTexts = [];
  }

  private intKeys(): number[] {
    if (!this.sortedInts) this.sortedInts = [...this.ints.keys()].sort((a, b) => a - b);
    return this.sortedInts;
  }

  private textKeys(): string[] {
    // The default sort compares UTF-16 code units.
    if (!this.sortedTexts) this.sortedTexts = [...this.texts.keys()].sort();
    return this.sortedTexts;
  }

  /** All keys in box order (a new array). */
  keys(): BoxKey[] {
    const ints = this.intKeys();
    const texts = this.textKeys();
    const out: BoxKey[] = new Array(ints.length + texts.length);
    let i = 0;
    for (const k of ints) out[i++] = k;
    for (const k of texts) out[i++] = k;
    return out;
  }

  /** All values in key order (a new array). */
  values(): V[] {
    const ints = this.intKeys();
    const texts = this.textKeys();
    const out: V[] = new Array(ints.length + texts.length);
    let i = 0;
    for (const k of ints) out[i++] = this.ints.get(k) as V;
    for (const k of texts) out[i++] = this.texts.get(k) as V;
    return out;
  }

  /** Entries in key order. */
  *entries(): IterableIterator<[BoxKey, V]> {
    for (const k of this.intKeys()) yield [k, this.ints.get(k) as V];
    for (const k of this.textKeys()) yield [k, this.texts.get(k) as V];
  }

  /** Entries in no particular order (cheaper than `entries`). */
  unordered(): IterableIterator<[BoxKey, V]> {
    return (function* (ints: Map<number, V>, texts: Map<string, V>) {
      yield* ints;
      yield* texts;
    })(this.ints, this.texts);
  }
}
