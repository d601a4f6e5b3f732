/** Record adapters: how a registered record type is written to and read from a box. */

import { BoxAdapterError } from './errors';
import type { BoxReader, RecordDecoders } from './reader';
import type { BoxWriter, RecordEncoders } from './writer';

export interface BoxAdapter<T> {
  /** 0..223, stored as the value kind 32 + typeId. */
  readonly typeId: number;
  /** Values whose exact type this is are matched first, then any value that is an instance of it. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  write(writer: BoxWriter, value: T): void;
  read(reader: BoxReader): T;
}

export const MAX_TYPE_ID = 223;

type AnyType = abstract new (...args: never[]) => unknown;

/** The adapters known to one store, by type id and by type, in order of registration. */
export class AdapterRegistry implements RecordEncoders, RecordDecoders {
  private readonly byId = new Map<number, BoxAdapter<unknown>>();
  private readonly byType = new Map<AnyType, BoxAdapter<unknown>>();
  private readonly ordered: BoxAdapter<unknown>[] = [];

  register<T>(adapter: BoxAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxAdapterError(`Type id ${id} is not allowed (0 to ${MAX_TYPE_ID}).`);
    }
    if (this.byId.has(id)) throw new BoxAdapterError(`Type id ${id} is already registered.`);
    const stored = adapter as unknown as BoxAdapter<unknown>;
    this.byId.set(id, stored);
    if (!this.byType.has(adapter.type)) this.byType.set(adapter.type, stored);
    this.ordered.push(stored);
  }

  byTypeId(id: number): BoxAdapter<unknown> | undefined {
    return this.byId.get(id);
  }

  forValue(value: object): BoxAdapter<unknown> | undefined {
    const exact = this.byType.get((value as { constructor: AnyType }).constructor);
    if (exact) return exact;
    for (const adapter of this.ordered) if (value instanceof adapter.type) return adapter;
    return undefined;
  }
}
