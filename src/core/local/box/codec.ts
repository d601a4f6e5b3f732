/** Bytes of a box file: frames, keys and values, written by `BoxWriter` and read by `BoxReader`. */

import type { AdapterRegistry } from './adapters';
import { crc32 } from './crc32';
import { BoxCorruptError, type BoxKey, BoxKeyError, BoxValueError } from './errors';
import { checkFrame, MIN_FRAME_LENGTH } from './frames';
import { BoolList, BoxDateTime, BoxReferences, IntList, Real, RealList, TextList } from './values';

export const Kind = {
  Null: 0,
  Int: 1,
  Real: 2,
  Bool: 3,
  Text: 4,
  Bytes: 5,
  IntList: 6,
  RealList: 7,
  BoolList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
  References: 12,
  LegacyDateTime: 16,
  BigInt: 17,
  DateTime: 18,
  FirstRecord: 32,
} as const;

const KEY_INT = 0;
const KEY_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;
export const INITIAL_BUFFER_SIZE = 4096;

/** Smallest power of two that is not below `n`. */
function powerOfTwoAtLeast(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

/** Number of bytes `text` takes in UTF-8 (lone surrogates count as U+FFFD, as TextEncoder writes them). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

const utf8Encoder = new TextEncoder();

/** Throws `BoxKeyError` for a key outside the format's limits. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxKeyError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}, not ${key}.`);
    }
  } else if (typeof key === 'string') {
    // Up to 85 UTF-16 units always fit; beyond that the exact UTF-8 length decides.
    if (key.length * 3 > MAX_TEXT_KEY_BYTES && utf8Length(key) > MAX_TEXT_KEY_BYTES) {
      throw new BoxKeyError(`Text keys may have at most ${MAX_TEXT_KEY_BYTES} bytes in UTF-8.`);
    }
  } else {
    throw new BoxKeyError(`Keys must be whole numbers or texts, not ${typeof key}.`);
  }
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
 * Encodes frames and values into one growing buffer. Adapters receive it to write their record's
 * body. The buffer starts at 4096 bytes; when too small it is replaced by one of the smallest power
 * of two not below twice the bytes needed.
 */
export class BoxWriter {
  private buf: Uint8Array;
  private view: DataView;
  private position = 0;

  constructor(
    private readonly adapters: AdapterRegistry,
    initialSize = INITIAL_BUFFER_SIZE,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  /** Bytes written so far (a view of the buffer, not a copy). */
  get bytes(): Uint8Array {
    return this.buf.subarray(0, this.position);
  }

  get length(): number {
    return this.position;
  }

  /** Capacity of the current buffer. */
  get capacity(): number {
    return this.buf.length;
  }

  /** Drops everything written after `length` (used to undo a frame that failed to encode). */
  rewind(length: number): void {
    this.position = length;
  }

  private ensure(extra: number): void {
    const needed = this.position + extra;
    if (needed <= this.buf.length) return;
    const next = new Uint8Array(powerOfTwoAtLeast(needed * 2));
    next.set(this.buf.subarray(0, this.position));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buf[this.position++] = byte;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.position, n, true);
    this.position += 4;
  }

  writeDouble(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.position, n, true);
    this.position += 8;
  }

  writeBool(b: boolean): void {
    this.writeByte(b ? 1 : 0);
  }

  writeRawBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.position);
    this.position += bytes.length;
  }

  /** UTF-8 bytes of `text` without a length; returns how many were written. */
  private writeUtf8(text: string): number {
    const worst = text.length * 3;
    if (this.position + worst > this.buf.length) this.ensure(utf8Length(text));
    const buf = this.buf;
    const start = this.position;
    const n = text.length;
    if (n > 24) {
      // Long texts: the native encoder wins over the loop below.
      const written = utf8Encoder.encodeInto(text, buf.subarray(start)).written;
      this.position = start + written;
      return written;
    }
    let p = start;
    for (let i = 0; i < n; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        buf[p++] = c;
        continue;
      }
      if (c < 0x800) {
        buf[p++] = 0xc0 | (c >> 6);
        buf[p++] = 0x80 | (c & 0x3f);
        continue;
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        const d = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          buf[p++] = 0xf0 | (cp >> 18);
          buf[p++] = 0x80 | ((cp >> 12) & 0x3f);
          buf[p++] = 0x80 | ((cp >> 6) & 0x3f);
          buf[p++] = 0x80 | (cp & 0x3f);
          i++;
          continue;
        }
        c = 0xfffd;
      }
      buf[p++] = 0xe0 | (c >> 12);
      buf[p++] = 0x80 | ((c >> 6) & 0x3f);
      buf[p++] = 0x80 | (c & 0x3f);
    }
    this.position = p;
    return p - start;
  }

  /** Body of kind 4: byte count, then UTF-8. */
  writeText(text: string): void {
    this.writeUint32(0);
    const at = this.position - 4;
    const n = this.writeUtf8(text);
    this.view.setUint32(at, n, true);
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      this.writeByte(KEY_INT);
      this.writeUint32(key);
      return;
    }
    this.writeByte(KEY_TEXT);
    this.writeByte(0);
    const at = this.position - 1;
    const n = this.writeUtf8(key);
    if (n > MAX_TEXT_KEY_BYTES)
      throw new BoxKeyError(`Text keys may have at most ${MAX_TEXT_KEY_BYTES} bytes.`);
    this.buf[at] = n;
  }

  /** Body of kind 11 without its kind byte: count, then key/value pairs each with its own kind. */
  writeMapBody(entries: Iterable<readonly [unknown, unknown]>): void {
    this.writeUint32(0);
    const at = this.position - 4;
    let count = 0;
    for (const [k, v] of entries) {
      this.writeValue(k);
      this.writeValue(v);
      count++;
    }
    this.view.setUint32(at, count, true);
  }

  /** Body of kind 10 without its kind byte: count, then values each with its own kind. */
  writeListBody(items: readonly unknown[]): void {
    this.writeUint32(items.length);
    for (const item of items) this.writeValue(item);
  }

  /** One value: kind byte and body. `undefined` is written as null. */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        this.writeByte(Kind.Null);
        return;
      case 'number':
        this.writeByte(Number.isInteger(value) ? Kind.Int : Kind.Real);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(Kind.Bool);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string':
        this.writeByte(Kind.Text);
        this.writeText(value);
        return;
      case 'bigint':
        this.writeBigInt(value);
        return;
      case 'object':
        if (value === null) {
          this.writeByte(Kind.Null);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw new BoxValueError(`A ${typeof value} cannot be stored in a box.`);
    }
  }

  private writeBigInt(value: bigint): void {
    const text = value.toString();
    if (text.length > 255) throw new BoxValueError('A big whole number may have at most 255 digits.');
    this.writeByte(Kind.BigInt);
    this.writeByte(text.length);
    this.writeUtf8(text);
  }

  private writeObject(value: object): void {
    if (value instanceof Real) {
      this.writeByte(Kind.Real);
      this.writeDouble(value.value);
      return;
    }
    if (value instanceof BoxReferences) {
      this.writeReferences(value);
      return;
    }
    if (Array.isArray(value) || value instanceof Uint8Array) {
      this.writeList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(Kind.Map);
      this.writeMapBody(value);
      return;
    }
    if (isPlainObject(value)) {
      this.writeByte(Kind.Map);
      this.writeMapBody(Object.entries(value));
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
    const adapter = this.adapters.forValue(value);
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
    for (let i = 0; i < name.length; i++) this.buf[this.position++] = name.charCodeAt(i);
    for (const key of refs.keys) this.writeKey(key);
  }

  /**
   * One whole frame: length, key, value (none for a deletion), checksum. Returns the frame's
   * length. On an encoding error the writer is left as it was before the frame.
   */
  writeFrame(key: BoxKey, value: unknown, deleted: boolean): number {
    const start = this.position;
    try {
      this.writeUint32(0);
      this.writeKey(key);
      if (!deleted) this.writeValue(value);
      const length = this.position - start + 4;
      this.view.setUint32(start, length, true);
      const crc = crc32(this.buf, start, this.position);
      this.writeUint32(crc);
      return length;
    } catch (err) {
      this.position = start;
      throw err;
    }
  }
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Decoded short ASCII texts by a hash of their bytes. Map keys of records repeat in every record,
 * so most of them are found here instead of being decoded (and allocated) again.
 */
const CACHED_TEXT_MAX = 32;
const CACHE_SLOTS = 1024;
const cachedBytes: (Uint8Array | undefined)[] = new Array(CACHE_SLOTS);
const cachedTexts: string[] = new Array(CACHE_SLOTS);

function cachedAsciiText(buf: Uint8Array, start: number, end: number): string | undefined {
  let hash = 0x811c9dc5;
  for (let i = start; i < end; i++) {
    const b = buf[i];
    if (b >= 0x80) return undefined;
    hash = Math.imul(hash ^ b, 0x01000193);
  }
  const slot = (hash >>> 0) & (CACHE_SLOTS - 1);
  const known = cachedBytes[slot];
  const n = end - start;
  if (known !== undefined && known.length === n) {
    let same = true;
    for (let i = 0; i < n; i++) {
      if (known[i] !== buf[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return cachedTexts[slot];
  }
  let text = '';
  for (let i = start; i < end; i++) text += String.fromCharCode(buf[i]);
  cachedBytes[slot] = buf.slice(start, end);
  cachedTexts[slot] = text;
  return text;
}

/**
 * The key last read at each position of a map body: records of one type write their keys in the
 * same order, so comparing with it usually finds the key without hashing its bytes.
 */
const PREDICTED_KEYS = 64;
const predictedBytes: (Uint8Array | undefined)[] = new Array(PREDICTED_KEYS);
const predictedTexts: string[] = new Array(PREDICTED_KEYS);

function predictedText(index: number, buf: Uint8Array, start: number, n: number): string | undefined {
  const known = predictedBytes[index];
  if (known === undefined || known.length !== n) return undefined;
  for (let i = 0; i < n; i++) if (known[i] !== buf[start + i]) return undefined;
  return predictedTexts[index];
}

/** Short texts: decoding ASCII by hand beats a TextDecoder call. */
const SHORT_TEXT_MAX = 24;

const LONG_ASCII_MAX = 256;

function isAscii(buf: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (buf[i] >= 0x80) return false;
  return true;
}

function shortAsciiText(buf: Uint8Array, start: number, end: number): string | undefined {
  let text = '';
  for (let i = start; i < end; i++) {
    const b = buf[i];
    if (b >= 0x80) return undefined;
    text += String.fromCharCode(b);
  }
  return text;
}

/** Reads values from a byte range; reading past its end is a `BoxCorruptError`. */
export class BoxReader {
  private readonly view: DataView;

  constructor(
    private readonly adapters: AdapterRegistry,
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
    const end = start + n;
    this.position = end;
    if (n <= SHORT_TEXT_MAX) {
      const text = shortAsciiText(this.buf, start, end);
      if (text !== undefined) return text;
    } else if (n <= LONG_ASCII_MAX && isAscii(this.buf, start, end)) {
      return String.fromCharCode.apply(null, this.buf.subarray(start, end) as unknown as number[]);
    }
    try {
      return utf8Decoder.decode(this.buf.subarray(start, end));
    } catch (err) {
      throw new BoxCorruptError(`Invalid UTF-8 text at byte ${this.base + start}.`, { cause: err });
    }
  }

  /** A text key of the `index`-th entry of a map body (its kind byte is at the position). */
  private readMapKeyText(index: number): string {
    this.position++;
    const n = this.readUint32();
    if (n <= CACHED_TEXT_MAX) {
      this.need(n);
      const start = this.position;
      if (index < PREDICTED_KEYS) {
        const predicted = predictedText(index, this.buf, start, n);
        if (predicted !== undefined) {
          this.position += n;
          return predicted;
        }
      }
      const text = cachedAsciiText(this.buf, start, start + n);
      if (text !== undefined) {
        if (index < PREDICTED_KEYS) {
          predictedBytes[index] = this.buf.slice(start, start + n);
          predictedTexts[index] = text;
        }
        this.position += n;
        return text;
      }
    }
    return this.readUtf8(n);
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

  /** Body of kind 11 (without its kind byte). */
  readMapBody(): Map<unknown, unknown> {
    const n = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      // Text keys of records repeat from record to record: read them through the cache.
      const k =
        this.buf[this.position] === Kind.Text && this.position < this.end
          ? this.readMapKeyText(i)
          : this.readValue();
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
      default: {
        const adapter =
          kind >= Kind.FirstRecord ? this.adapters.byTypeId(kind - Kind.FirstRecord) : undefined;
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
  }
}

export interface Frame {
  key: BoxKey;
  /** True for a deletion frame (no value). */
  deleted: boolean;
  value: unknown;
  offset: number;
  length: number;
}

/** Receives each decoded frame in file order; `value` is null for a deletion. */
export type FrameSink = (
  key: BoxKey,
  deleted: boolean,
  value: unknown,
  offset: number,
  length: number,
) => void;

/** Decodes the checked frame of `length` bytes at index `at` of the reader's bytes. */
function decodeFrame(reader: BoxReader, at: number, length: number, base: number, sink: FrameSink): void {
  reader.reset(at + 4, at + length - 4);
  let key: BoxKey;
  let deleted = false;
  let value: unknown = null;
  try {
    key = reader.readKey();
    if (reader.remaining === 0) deleted = true;
    else value = reader.readValue();
  } catch (err) {
    if (err instanceof BoxCorruptError) {
      throw new BoxCorruptError(`The frame at byte ${base + at} cannot be decoded: ${err.message}`, {
        cause: err,
      });
    }
    throw err;
  }
  sink(key, deleted, value, base + at, length);
}

/**
 * Decodes frames that were already checked (the bytes of a `FrameRun`: whole frames with right
 * checksums), the file's bytes from `offset` on. A frame that cannot be decoded throws
 * `BoxCorruptError`, unless `skip` is given: then it is passed there and decoding goes on.
 */
export function decodeFrames(
  bytes: Uint8Array,
  offset: number,
  adapters: AdapterRegistry,
  sink: FrameSink,
  skip?: (error: BoxCorruptError) => void,
): void {
  const reader = new BoxReader(adapters, bytes, 0, 0, offset);
  const end = bytes.length;
  let at = 0;
  while (at < end) {
    const length = (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
    if (length < MIN_FRAME_LENGTH || length > end - at) {
      throw new Error(`The bytes read at ${offset} do not end with a whole frame.`);
    }
    try {
      decodeFrame(reader, at, length, offset, sink);
    } catch (err) {
      if (!skip || !(err instanceof BoxCorruptError)) throw err;
      skip(err);
    }
    at += length;
  }
}

/**
 * Parses all frames of a file from offset 0, checking each one. Returns the offset where parsing
 * stopped: the end of the bytes, or the start of a damaged or cut-off frame. A frame whose checksum
 * is right but whose content cannot be decoded throws `BoxCorruptError`.
 */
export function parseFrames(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  onFrame: (frame: Frame) => void,
): number {
  const reader = new BoxReader(adapters, bytes, 0, 0);
  const sink: FrameSink = (key, deleted, value, offset, length) =>
    onFrame({ key, deleted, value, offset, length });
  const size = bytes.length;
  let offset = 0;
  while (offset < size) {
    const length = checkFrame(bytes, offset, size, size - offset);
    if (length < 0) break;
    decodeFrame(reader, offset, length, 0, sink);
    offset += length;
  }
  return offset;
}
