/**
 * Zip archive reading for EPUB files: the central directory, then single entries on demand, with
 * limits on the entry count and on the bytes that inflation really produces.
 */
import { Inflate, inflateSync } from 'fflate';
import { crc32 } from './crc32';
import { EpubError } from './errors';
import { ZIP_LIMITS } from './limits';

export interface ZipLimits {
  /** Most entries the central directory may list. */
  maxEntries: number;
  /** Most uncompressed bytes one entry may produce. */
  maxEntryBytes: number;
  /** Most uncompressed bytes all entries read from one archive may produce together. */
  maxTotalBytes: number;
}

export const DEFAULT_ZIP_LIMITS: Readonly<ZipLimits> = ZIP_LIMITS;

interface ZipEntry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

const EOCD = 0x06054b50;
const EOCD64 = 0x06064b50;
const EOCD64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX16 = 0xffff;
const MAX32 = 0xffffffff;

/**
 * Deflate data up to this size is inflated in one call into a buffer of exactly the size the
 * header gives (so memory cannot grow past it); larger data is pushed through in steps of
 * `STEP`, so a stream that inflates past its header is stopped after at most one step's output.
 */
const ONE_SHOT = 64 * 1024;
const STEP = 16 * 1024;

const names = new TextDecoder('utf-8');

const corrupt = (message: string, cause?: unknown) =>
  new EpubError('corrupt', message, cause === undefined ? undefined : { cause });

export class ZipArchive {
  private readonly view: DataView;
  private readonly entries = new Map<string, ZipEntry>();
  /** Uncompressed bytes produced so far by `read`. */
  private produced = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly limits: ZipLimits = DEFAULT_ZIP_LIMITS,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.readDirectory();
  }

  /** Number of file entries (folders left out). */
  get size(): number {
    return this.entries.size;
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  fileNames(): IterableIterator<string> {
    return this.entries.keys();
  }

  /**
   * The uncompressed bytes of one entry, or undefined when there is none of that name. Stored
   * entries are views into the archive's bytes, not copies. `verify: false` skips the checksum,
   * for data whose own format catches damage (pictures).
   */
  read(name: string, options?: { verify?: boolean }): Uint8Array | undefined {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    const { limits } = this;
    if (entry.flags & 1) throw new EpubError('unsupported', `"${name}" is encrypted`);
    if (entry.size > limits.maxEntryBytes) {
      throw new EpubError('limit', `"${name}" is larger than ${limits.maxEntryBytes} bytes`);
    }
    if (this.produced + entry.size > limits.maxTotalBytes) {
      throw new EpubError('limit', `the archive unpacks to more than ${limits.maxTotalBytes} bytes`);
    }
    const data = this.entryData(entry);
    let out: Uint8Array;
    if (entry.method === 0) {
      if (data.length !== entry.size) throw corrupt(`"${name}" is stored with a wrong size`);
      out = data;
    } else if (entry.method === 8) {
      out =
        data.length <= ONE_SHOT
          ? inflateOnce(name, data, entry.size)
          : inflateInSteps(name, data, entry.size);
    } else {
      throw new EpubError('unsupported', `"${name}" uses compression method ${entry.method}`);
    }
    this.produced += out.length;
    if (options?.verify !== false && crc32(out) !== entry.crc) throw corrupt(`"${name}" fails its checksum`);
    return out;
  }

  /**
   * At most the first `maxBytes` uncompressed bytes of an entry, and whether there was more (left
   * uninflated, so a huge entry costs only what is kept). An entry read in full is checked as by
   * `read`; a cut one cannot be. Undefined when there is no entry of that name.
   */
  readPrefix(name: string, maxBytes: number): { bytes: Uint8Array; cut: boolean } | undefined {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    if (entry.size <= maxBytes) {
      const bytes = this.read(name);
      return bytes && { bytes, cut: false };
    }
    if (entry.flags & 1) throw new EpubError('unsupported', `"${name}" is encrypted`);
    if (this.produced + maxBytes > this.limits.maxTotalBytes) {
      throw new EpubError('limit', `the archive unpacks to more than ${this.limits.maxTotalBytes} bytes`);
    }
    const data = this.entryData(entry);
    let out: Uint8Array;
    if (entry.method === 0) {
      if (data.length !== entry.size) throw corrupt(`"${name}" is stored with a wrong size`);
      out = data.subarray(0, maxBytes);
    } else if (entry.method === 8) {
      out = inflateHead(name, data, maxBytes);
    } else {
      throw new EpubError('unsupported', `"${name}" uses compression method ${entry.method}`);
    }
    this.produced += out.length;
    return { bytes: out, cut: true };
  }

  private u16(at: number): number {
    return this.view.getUint16(at, true);
  }

  private u32(at: number): number {
    return this.view.getUint32(at, true);
  }

  private u64(at: number): number {
    const value = this.u32(at) + this.u32(at + 4) * 2 ** 32;
    if (!Number.isSafeInteger(value)) throw corrupt('a zip64 field is out of range');
    return value;
  }

  private findEnd(): number {
    const { bytes } = this;
    const lowest = Math.max(0, bytes.length - 22 - MAX16);
    for (let i = bytes.length - 22; i >= lowest; i--) {
      if (bytes[i] === 0x50 && bytes[i + 1] === 0x4b && this.u32(i) === EOCD) return i;
    }
    throw new EpubError('notZip', 'the file is not a zip archive');
  }

  private readDirectory(): void {
    const end = this.findEnd();
    let count = this.u16(end + 10);
    let cdSize = this.u32(end + 12);
    let cdOffset = this.u32(end + 16);
    if (count === MAX16 || cdSize === MAX32 || cdOffset === MAX32) {
      const locator = end - 20;
      if (locator >= 0 && this.u32(locator) === EOCD64_LOCATOR) {
        const record = this.u64(locator + 8);
        if (record + 56 > this.bytes.length || this.u32(record) !== EOCD64) {
          throw corrupt('the zip64 end record is missing');
        }
        count = this.u64(record + 32);
        cdSize = this.u64(record + 40);
        cdOffset = this.u64(record + 48);
      }
    }
    if (count > this.limits.maxEntries) {
      throw new EpubError('limit', `the archive has more than ${this.limits.maxEntries} entries`);
    }
    if (cdOffset + cdSize > this.bytes.length) throw corrupt('the central directory lies outside the file');
    let at = cdOffset;
    const stop = cdOffset + cdSize;
    for (let n = 0; n < count; n++) {
      if (at + 46 > stop || this.u32(at) !== CENTRAL) throw corrupt('the central directory is damaged');
      const nameLength = this.u16(at + 28);
      const extraLength = this.u16(at + 30);
      const commentLength = this.u16(at + 32);
      const next = at + 46 + nameLength + extraLength + commentLength;
      if (next > stop) throw corrupt('the central directory is damaged');
      const entry: ZipEntry = {
        name: names.decode(this.bytes.subarray(at + 46, at + 46 + nameLength)),
        flags: this.u16(at + 8),
        method: this.u16(at + 10),
        crc: this.u32(at + 16),
        compressedSize: this.u32(at + 20),
        size: this.u32(at + 24),
        headerOffset: this.u32(at + 42),
      };
      this.readZip64(entry, at + 46 + nameLength, extraLength);
      at = next;
      if (entry.name.endsWith('/')) continue;
      if (!this.entries.has(entry.name)) this.entries.set(entry.name, entry);
    }
  }

  /** Sizes and offset saturated at 0xFFFFFFFF are in the zip64 extra field, in this order. */
  private readZip64(entry: ZipEntry, extra: number, length: number): void {
    if (entry.size !== MAX32 && entry.compressedSize !== MAX32 && entry.headerOffset !== MAX32) return;
    for (let at = extra; at + 4 <= extra + length; ) {
      const id = this.u16(at);
      const size = this.u16(at + 2);
      if (id === 1) {
        let field = at + 4;
        const take = (): number => {
          if (field + 8 > at + 4 + size) throw corrupt(`"${entry.name}" has a short zip64 field`);
          const value = this.u64(field);
          field += 8;
          return value;
        };
        if (entry.size === MAX32) entry.size = take();
        if (entry.compressedSize === MAX32) entry.compressedSize = take();
        if (entry.headerOffset === MAX32) entry.headerOffset = take();
        return;
      }
      at += 4 + size;
    }
  }

  private entryData(entry: ZipEntry): Uint8Array {
    const at = entry.headerOffset;
    if (at + 30 > this.bytes.length || this.u32(at) !== LOCAL) {
      throw corrupt(`the local header of "${entry.name}" is missing`);
    }
    const start = at + 30 + this.u16(at + 26) + this.u16(at + 28);
    const end = start + entry.compressedSize;
    if (end > this.bytes.length) throw corrupt(`"${entry.name}" runs past the end of the file`);
    return this.bytes.subarray(start, end);
  }
}

function tooLarge(name: string, size: number): EpubError {
  return corrupt(`"${name}" inflates to more than the ${size} bytes its header gives`);
}

function inflateOnce(name: string, data: Uint8Array, size: number): Uint8Array {
  // one byte more than announced: filling it means the header lied
  let out: Uint8Array;
  try {
    out = inflateSync(data, { out: new Uint8Array(size + 1) });
  } catch (e) {
    throw corrupt(`"${name}" has damaged deflate data`, e);
  }
  if (out.length > size) throw tooLarge(name, size);
  if (out.length < size) throw corrupt(`"${name}" inflates to fewer bytes than its header gives`);
  return out;
}

function inflateInSteps(name: string, data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let filled = 0;
  const inflater = new Inflate((chunk) => {
    if (filled + chunk.length > size) throw tooLarge(name, size);
    out.set(chunk, filled);
    filled += chunk.length;
  });
  try {
    for (let at = 0; at < data.length; at += STEP) {
      inflater.push(data.subarray(at, at + STEP), at + STEP >= data.length);
    }
  } catch (e) {
    if (e instanceof EpubError) throw e;
    throw corrupt(`"${name}" has damaged deflate data`, e);
  }
  if (filled < size) throw corrupt(`"${name}" inflates to fewer bytes than its header gives`);
  return out;
}

/** The first `size` bytes the deflate data inflates to; inflation stops once they are there. */
function inflateHead(name: string, data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let filled = 0;
  const inflater = new Inflate((chunk) => {
    const take = Math.min(chunk.length, size - filled);
    out.set(chunk.subarray(0, take), filled);
    filled += take;
  });
  try {
    for (let at = 0; at < data.length && filled < size; at += STEP) {
      inflater.push(data.subarray(at, at + STEP), at + STEP >= data.length);
    }
  } catch (e) {
    throw corrupt(`"${name}" has damaged deflate data`, e);
  }
  if (filled < size) throw corrupt(`"${name}" inflates to fewer bytes than its header gives`);
  return out;
}
