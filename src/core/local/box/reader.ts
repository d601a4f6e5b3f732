/** `BoxReader`: the values of the box format read back from a byte range. */

import { BoxCorruptError, type BoxKey } from './errors';
import { KEY_INT, KEY_TEXT, Kind } from './kinds';
import { decodeUtf8 } from './utf8';
import { BoolList, BoxDateTime, BoxReferences, IntList, RealList, TextList } from './values';

/** How the reader finds the adapter of a record kind (the store's `AdapterRegistry`). */
export interface RecordDecoders {
  byTypeId(id: number): { readonly typeId: number; read(reader: BoxReader): unknown } | undefined;
}

/**
 * The map keys last read at each position of a map body. Records of one type write their keys in
 * the same order, so comparing the bytes with the key read there before usually finds it without
 * building (and, as a property name, hashing) a new string.
 */
const PREDICTED_KEYS = 64;
/** Keys longer than this are not remembered. */
const PREDICTED_KEY_MAX_BYTES = 24;
const predictedBytes: (Uint8Array | undefined)[] = new Array(PREDICTED_KEYS);
const predictedTexts: string[] = new Array(PREDICTED_KEYS);

function predictedKey(index: number, buf: Uint8Array, start: number, n: number): string | undefined {
  const known = predictedBytes[index];
  if (known === undefined || known.length !== n) return undefined;
  for (let i = 0; i < n; i++) if (known[i] !== buf[start + i]) return undefined;
  return predictedTexts[index];
}

/** Reads values from a byte range; reading past its end is a `BoxCorruptError`. */
export class BoxReader {
  private readonly view: DataView;

  constructor(
    private readonly records: RecordDecoders,
    private readonly buf: Uint8Array,
    private position: number,
    private end: number,
    /** Offset in the file of `buf[0]`, for the byte offsets that errors name. */
    private readonly base = 0,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** Moves the reader to another range of the same bytes. */
  reset(position: number, end: number): void {
    this.position = position;
    this.end = end;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(n: number): void {
    if (this.position + n > this.end) {
      throw new BoxCorruptError(`A body is longer than its frame (at byte ${this.base + this.position}).`);
    }
  }

  readByte(): number {
    this.need(1);
    return this.buf[this.position++];
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.position, true);
    this.position += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const n = this.view.getFloat64(this.position, true);
    this.position += 8;
    return n;
  }

  /** A whole number stored as a double (kind 1). */
  readInt(): number {
    const n = this.readDouble();
    if (!Number.isFinite(n))
      throw new BoxCorruptError(`${n} is not a whole number (at byte ${this.base + this.position - 8}).`);
    return Math.trunc(n);
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readRawBytes(n: number): Uint8Array {
    this.need(n);
    const bytes = this.buf.slice(this.position, this.position + n);
    this.position += n;
    return bytes;
  }

  private readUtf8(n: number): string {
    this.need(n);
    const start = this.position;
    this.position = start + n;
    try {
      return decodeUtf8(this.buf, start, start + n);
    } catch (err) {
      throw new BoxCorruptError(`Invalid UTF-8 text at byte ${this.base + start}.`, { cause: err });
    }
  }

  /** Body of kind 4. */
  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KEY_INT) return this.readUint32();
    if (kind === KEY_TEXT) return this.readUtf8(this.readByte());
    throw new BoxCorruptError(`Unknown key kind ${kind} at byte ${this.base + this.position - 1}.`);
  }

  /**
   * The text key of the `index`-th entry of a map body, when the kind byte at the position is a
   * text's; else undefined (the position is not moved).
   */
  private readFieldKey(index: number): string | undefined {
    const at = this.position;
    if (at + 5 > this.end || this.buf[at] !== Kind.Text) return undefined;
    const n = this.view.getUint32(at + 1, true);
    const start = at + 5;
    if (index < PREDICTED_KEYS && start + n <= this.end) {
      const known = predictedKey(index, this.buf, start, n);
      if (known !== undefined) {
        this.position = start + n;
        return known;
      }
    }
    this.position = start;
    const text = this.readUtf8(n);
    if (index < PREDICTED_KEYS && n <= PREDICTED_KEY_MAX_BYTES) {
      predictedBytes[index] = this.buf.slice(start, start + n);
      predictedTexts[index] = text;
    }
    return text;
  }

  /** Body of kind 11 (without its kind byte). */
  readMapBody(): Map<unknown, unknown> {
    const n = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const k = this.readFieldKey(i) ?? this.readValue();
      map.set(k, this.readValue());
    }
    return map;
  }

  /** Body of kind 10 (without its kind byte). */
  readListBody(): unknown[] {
    const n = this.readUint32();
    this.need(n);
    const list: unknown[] = new Array(n);
    for (let i = 0; i < n; i++) list[i] = this.readValue();
    return list;
  }

  /** One value: kind byte and body. */
  readValue(): unknown {
    const at = this.position;
    const kind = this.readByte();
    switch (kind) {
      case Kind.Null:
        return null;
      case Kind.Int:
        return this.readInt();
      case Kind.Real:
        return this.readDouble();
      case Kind.Bool:
        return this.readBool();
      case Kind.Text:
        return this.readText();
      case Kind.Bytes:
        return this.readRawBytes(this.readUint32());
      case Kind.IntList:
      case Kind.RealList: {
        const n = this.readUint32();
        this.need(n * 8);
        const list = kind === Kind.IntList ? new IntList() : new RealList();
        for (let i = 0; i < n; i++) list.push(kind === Kind.IntList ? this.readInt() : this.readDouble());
        return list;
      }
      case Kind.BoolList: {
        const n = this.readUint32();
        this.need(n);
        const list = new BoolList();
        for (let i = 0; i < n; i++) list.push(this.buf[this.position++] !== 0);
        return list;
      }
      case Kind.TextList: {
        const n = this.readUint32();
        this.need(n * 4);
        const list = new TextList();
        for (let i = 0; i < n; i++) list.push(this.readText());
        return list;
      }
      case Kind.List:
        return this.readListBody();
      case Kind.Map:
        return this.readMapBody();
      case Kind.References: {
        const n = this.readUint32();
        const b = this.readByte();
        this.need(b);
        let name = '';
        for (let i = 0; i < b; i++) name += String.fromCharCode(this.buf[this.position++]);
        const keys: BoxKey[] = [];
        for (let i = 0; i < n; i++) keys.push(this.readKey());
        return new BoxReferences(name, keys);
      }
      case Kind.LegacyDateTime:
        return new BoxDateTime(this.readInt(), false, true);
      case Kind.BigInt: {
        const text = this.readUtf8(this.readByte());
        if (!/^-?\d+$/.test(text))
          throw new BoxCorruptError(`Invalid big whole number "${text}" at byte ${this.base + at}.`);
        return BigInt(text);
      }
      case Kind.DateTime: {
        const ms = this.readInt();
        return new BoxDateTime(ms, this.readBool());
      }
      default:
        return this.readRecord(kind, at);
    }
  }

  private readRecord(kind: number, at: number): unknown {
    const adapter = kind >= Kind.FirstRecord ? this.records.byTypeId(kind - Kind.FirstRecord) : undefined;
    if (!adapter) throw new BoxCorruptError(`Unknown value kind ${kind} at byte ${this.base + at}.`);
    try {
      return adapter.read(this);
    } catch (err) {
      if (err instanceof BoxCorruptError) throw err;
      throw new BoxCorruptError(
        `A record of type id ${adapter.typeId} at byte ${this.base + at} cannot be read.`,
        {
          cause: err,
        },
      );
    }
  }
}
