/**
 * `BoxWriter`: frames, keys and values of the box format, encoded straight into one growing
 * buffer. Adapters receive it to write their record's body.
 */

import { closeFrame, FRAME_HEAD, FRAME_TAIL, finishFrame } from '../../../box_frames/frames';
import { type BoxKey, BoxKeyError, BoxValueError } from './errors';
import { checkKey, KEY_INT, KEY_TEXT, Kind, MAX_TEXT_KEY_BYTES, utf8Length } from './kinds';
import { encodeUtf8 } from './utf8';
import { BoolList, BoxDateTime, BoxReferences, IntList, Real, RealList, TextList } from './values';

export const INITIAL_BUFFER_SIZE = 4096;

/** How the writer finds the adapter of a record (the store's `AdapterRegistry`). */
export interface RecordEncoders {
  forValue(
    value: object,
  ): { readonly typeId: number; write(writer: BoxWriter, value: unknown): void } | undefined;
}

/**
 * The field keys last written at each position of a record's fields, with their bytes (kind,
 * length and UTF-8): records of one type write the same keys in the same order, so a key is
 * mostly copied instead of encoded again.
 */
const FIELD_KEYS = 64;
/** Keys with more bytes than this are not remembered. */
const FIELD_KEY_MAX_BYTES = 40;
const fieldKeyTexts: (string | undefined)[] = new Array(FIELD_KEYS);
const fieldKeyBytes: Uint8Array[] = new Array(FIELD_KEYS);

/** Smallest power of two that is not below `n`. */
function powerOfTwoAtLeast(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function typeName(value: object): string {
  const ctor = (value as { constructor?: { name?: string } }).constructor;
  return ctor?.name || 'object';
}

/**
 * Encodes frames and values into one buffer. The buffer starts at 4096 bytes; when too small it
 * is replaced by one of the smallest power of two not below twice the bytes needed. Numbers go
 * through one `DataView` of it, texts straight into it, and a frame's length and checksum are
 * filled in place once its body is written.
 */
export class BoxWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly records: RecordEncoders,
    initialSize = INITIAL_BUFFER_SIZE,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  /** Bytes written so far (a view of the buffer, not a copy). */
  get bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  get length(): number {
    return this.pos;
  }

  /** Capacity of the current buffer. */
  get capacity(): number {
    return this.buf.length;
  }

  /**
   * Hands over the bytes written so far and goes on in a fresh buffer of `size` bytes: the bytes
   * handed over may be given to a file layer (which takes the buffer over) while writing goes on.
   */
  takeBytes(size = INITIAL_BUFFER_SIZE): Uint8Array {
    const bytes = this.bytes;
    this.buf = new Uint8Array(size);
    this.view = new DataView(this.buf.buffer);
    this.pos = 0;
    return bytes;
  }

  /** Drops everything written after `length` (used to undo a frame that failed to encode). */
  rewind(length: number): void {
    this.pos = length;
  }

  /** Makes room for `extra` more bytes. */
  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buf.length) return;
    const next = new Uint8Array(powerOfTwoAtLeast(needed * 2));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    if (this.pos >= this.buf.length) this.ensure(1);
    this.buf[this.pos++] = byte;
  }

  writeUint32(n: number): void {
    if (this.pos + 4 > this.buf.length) this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  writeDouble(n: number): void {
    if (this.pos + 8 > this.buf.length) this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  writeBool(b: boolean): void {
    this.writeByte(b ? 1 : 0);
  }

  writeRawBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** Room for `head` bytes and then the UTF-8 of `text`: the worst case, or the exact length when that does not fit. */
  private ensureText(head: number, text: string): void {
    if (this.pos + head + text.length * 3 > this.buf.length) this.ensure(head + utf8Length(text));
  }

  /** Body of kind 4: byte count, then UTF-8. */
  writeText(text: string): void {
    this.ensureText(4, text);
    const at = this.pos;
    const end = encodeUtf8(text, this.buf, at + 4);
    this.view.setUint32(at, end - at - 4, true);
    this.pos = end;
  }

  /** A text with its kind byte (kind 4). */
  private writeTextValue(text: string): void {
    this.ensureText(5, text);
    const at = this.pos;
    this.buf[at] = Kind.Text;
    const end = encodeUtf8(text, this.buf, at + 5);
    this.view.setUint32(at + 1, end - at - 5, true);
    this.pos = end;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      if (this.pos + 5 > this.buf.length) this.ensure(5);
      this.buf[this.pos] = KEY_INT;
      this.view.setUint32(this.pos + 1, key, true);
      this.pos += 5;
      return;
    }
    this.ensureText(2, key);
    const at = this.pos;
    const end = encodeUtf8(key, this.buf, at + 2);
    const n = end - at - 2;
    if (n > MAX_TEXT_KEY_BYTES)
      throw new BoxKeyError(`Text keys may have at most ${MAX_TEXT_KEY_BYTES} bytes.`);
    this.buf[at] = KEY_TEXT;
    this.buf[at + 1] = n;
    this.pos = end;
  }

  /** Body of kind 11 without its kind byte: count, then key/value pairs each with its own kind. */
  writeMapBody(entries: Iterable<readonly [unknown, unknown]>): void {
    this.writeUint32(0);
    const at = this.pos - 4;
    let count = 0;
    for (const [k, v] of entries) {
      this.writeValue(k);
      this.writeValue(v);
      count++;
    }
    this.view.setUint32(at, count, true);
  }

  /**
   * Body of kind 11 for a plain object (a record's `toJson`): its own enumerable keys as texts, in
   * the order `Object.keys` gives, each with its value. The same bytes as `writeMapBody` of
   * `Object.entries(fields)`, without an array per entry.
   */
  writeFieldsBody(fields: object): void {
    const record = fields as Readonly<Record<string, unknown>>;
    const keys = Object.keys(record);
    const n = keys.length;
    this.writeUint32(n);
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      if (i < FIELD_KEYS && fieldKeyTexts[i] === key) this.copyFieldKey(fieldKeyBytes[i]);
      else {
        const at = this.pos;
        this.writeTextValue(key);
        if (i < FIELD_KEYS && this.pos - at <= FIELD_KEY_MAX_BYTES) {
          fieldKeyTexts[i] = key;
          fieldKeyBytes[i] = this.buf.slice(at, this.pos);
        }
      }
      this.writeValue(record[key]);
    }
  }

  private copyFieldKey(bytes: Uint8Array): void {
    const n = bytes.length;
    if (this.pos + n > this.buf.length) this.ensure(n);
    const buf = this.buf;
    const at = this.pos;
    for (let j = 0; j < n; j++) buf[at + j] = bytes[j];
    this.pos = at + n;
  }

  /** Body of kind 10 without its kind byte: count, then values each with its own kind. */
  writeListBody(items: readonly unknown[]): void {
    const n = items.length;
    this.writeUint32(n);
    for (let i = 0; i < n; i++) this.writeValue(items[i]);
  }

  /** One value: kind byte and body. `undefined` is written as null. */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'string':
        this.writeTextValue(value);
        return;
      case 'number': {
        if (this.pos + 9 > this.buf.length) this.ensure(9);
        const at = this.pos;
        this.buf[at] = Number.isInteger(value) ? Kind.Int : Kind.Real;
        this.view.setFloat64(at + 1, value, true);
        this.pos = at + 9;
        return;
      }
      case 'boolean':
        if (this.pos + 2 > this.buf.length) this.ensure(2);
        this.buf[this.pos] = Kind.Bool;
        this.buf[this.pos + 1] = value ? 1 : 0;
        this.pos += 2;
        return;
      case 'undefined':
        this.writeByte(Kind.Null);
        return;
      case 'bigint':
        this.writeBigInt(value);
        return;
      case 'object':
        if (value === null) this.writeByte(Kind.Null);
        else this.writeObject(value);
        return;
      default:
        throw new BoxValueError(`A ${typeof value} cannot be stored in a box.`);
    }
  }

  private writeBigInt(value: bigint): void {
    const text = value.toString();
    if (text.length > 255) throw new BoxValueError('A big whole number may have at most 255 digits.');
    this.ensure(2 + text.length);
    this.buf[this.pos++] = Kind.BigInt;
    this.buf[this.pos++] = text.length;
    this.pos = encodeUtf8(text, this.buf, this.pos);
  }

  private writeObject(value: object): void {
    if (Array.isArray(value) || value instanceof Uint8Array) {
      this.writeList(value);
      return;
    }
    if (isPlainObject(value)) {
      this.writeByte(Kind.Map);
      this.writeFieldsBody(value);
      return;
    }
    if (value instanceof Real) {
      this.writeByte(Kind.Real);
      this.writeDouble(value.value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(Kind.Map);
      this.writeMapBody(value);
      return;
    }
    if (value instanceof BoxReferences) {
      this.writeReferences(value);
      return;
    }
    if (value instanceof BoxDateTime) {
      if (!Number.isInteger(value.ms)) throw new BoxValueError(`Invalid date-time: ${value.ms} ms.`);
      if (value.legacy) {
        this.writeByte(Kind.LegacyDateTime);
        this.writeDouble(value.ms);
        return;
      }
      this.writeByte(Kind.DateTime);
      this.writeDouble(value.ms);
      this.writeByte(value.isUtc ? 1 : 0);
      return;
    }
    const adapter = this.records.forValue(value);
    if (!adapter) throw new BoxValueError(`No adapter is registered for the type ${typeName(value)}.`);
    this.writeByte(Kind.FirstRecord + adapter.typeId);
    adapter.write(this, value);
  }

  private writeList(list: readonly unknown[] | Uint8Array): void {
    if (list instanceof Uint8Array) {
      this.writeByte(Kind.Bytes);
      this.writeUint32(list.length);
      this.writeRawBytes(list);
      return;
    }
    const typed =
      list instanceof IntList ||
      list instanceof RealList ||
      list instanceof BoolList ||
      list instanceof TextList;
    if (!typed || list.some((item) => item === null || item === undefined)) {
      this.writeByte(Kind.List);
      this.writeListBody(list);
      return;
    }
    const n = list.length;
    if (list instanceof IntList || list instanceof RealList) {
      const whole = list instanceof IntList;
      for (const item of list) {
        if (typeof item !== 'number' || (whole && !Number.isInteger(item))) {
          throw new BoxValueError(`${typeName(list)} holds ${String(item)}.`);
        }
      }
      this.writeByte(whole ? Kind.IntList : Kind.RealList);
      this.writeUint32(n);
      this.ensure(n * 8);
      for (const item of list) this.writeDouble(item);
      return;
    }
    if (list instanceof BoolList) {
      for (const item of list) {
        if (typeof item !== 'boolean') throw new BoxValueError(`BoolList holds ${String(item)}.`);
      }
      this.writeByte(Kind.BoolList);
      this.writeUint32(n);
      for (const item of list) this.writeByte(item ? 1 : 0);
      return;
    }
    for (const item of list) {
      if (typeof item !== 'string') throw new BoxValueError(`TextList holds ${String(item)}.`);
    }
    this.writeByte(Kind.TextList);
    this.writeUint32(n);
    for (const item of list) this.writeText(item);
  }

  private writeReferences(refs: BoxReferences): void {
    const name = refs.boxName;
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
      throw new BoxValueError('A referenced box name must have at most 255 one-byte characters.');
    }
    for (const key of refs.keys) checkKey(key);
    this.writeByte(Kind.References);
    this.writeUint32(refs.keys.length);
    this.writeByte(name.length);
    this.ensure(name.length);
    for (let i = 0; i < name.length; i++) this.buf[this.pos++] = name.charCodeAt(i);
    for (const key of refs.keys) this.writeKey(key);
  }

  /**
   * One whole frame: length, key, value (none for a deletion), checksum. Returns the frame's
   * length. On an encoding error the writer is left as it was before the frame. Without `seal`
   * the checksum is left for the file layer to fill in (`sealFrames`).
   */
  writeFrame(key: BoxKey, value: unknown, deleted: boolean, seal = true): number {
    const start = this.pos;
    try {
      if (start + FRAME_HEAD > this.buf.length) this.ensure(FRAME_HEAD);
      this.pos = start + FRAME_HEAD;
      this.writeKey(key);
      if (!deleted) this.writeValue(value);
      if (this.pos + FRAME_TAIL > this.buf.length) this.ensure(FRAME_TAIL);
      const length = seal ? finishFrame(this.buf, start, this.pos) : closeFrame(this.buf, start, this.pos);
      this.pos += FRAME_TAIL;
      return length;
    } catch (err) {
      this.pos = start;
      throw err;
    }
  }
}
