/** Value wrappers that pick a box value kind the plain JS type cannot express. */

import type { BoxKey } from './errors';

/** A number stored as a real (kind 2) even when it happens to be whole, e.g. a font size of 14.0. */
export class Real {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
}

/**
 * Typed lists (kinds 6 to 9). They are real arrays, so readers can use them as such; reading a
 * typed list from a box gives back the same wrapper, so a read-modify-write keeps its kind.
 * Derived arrays (map, filter, slice) are plain arrays: they no longer promise an element type.
 */
export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
  static fromItems(items: Iterable<number>): IntList {
    const list = new IntList();
    for (const item of items) list.push(item);
    return list;
  }
}

export class RealList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
  static fromItems(items: Iterable<number>): RealList {
    const list = new RealList();
    for (const item of items) list.push(item);
    return list;
  }
}

export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
  static fromItems(items: Iterable<boolean>): BoolList {
    const list = new BoolList();
    for (const item of items) list.push(item);
    return list;
  }
}

export class TextList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
  static fromItems(items: Iterable<string>): TextList {
    const list = new TextList();
    for (const item of items) list.push(item);
    return list;
  }
}

/** A list of keys of records in another box (kind 12). */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/**
 * A date-time as milliseconds since 1970-01-01 UTC plus whether it is meant in UTC (kind 18).
 * `legacy` marks one read from the older form (kind 16), which is written back in that form.
 */
export class BoxDateTime {
  constructor(
    readonly ms: number,
    readonly isUtc: boolean,
    readonly legacy = false,
  ) {}
  toDate(): Date {
    return new Date(this.ms);
  }
  static fromDate(date: Date, isUtc = false): BoxDateTime {
    return new BoxDateTime(date.getTime(), isUtc);
  }
}
