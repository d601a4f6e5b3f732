/*
 * Builds small archives in memory and checks what ZipArchive returns or which EpubError code it
 * throws. One archive comes from fflate's own writer; the others come from writeZip, whose entries
 * can carry a false size or checksum or be patched byte by byte afterwards. Bad structure and too
 * many entries already fail in the constructor, while sizes, compression methods and checksums are
 * judged only when an entry is read, so many tests build the archive first and expect the failure
 * from read.
 */
import { deflateSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EpubError } from './errors';
import { deflated, type RawZipEntry, stored, writeZip, zeroBomb } from './test_support';
import { ZipArchive } from './zip';

const MiB = 1 << 20;
const limits = { maxEntries: 10, maxEntryBytes: 10 * MiB, maxTotalBytes: 20 * MiB };

/**
 * Returns the caught error so that a test can check both its code and its message. The final throw
 * stands outside the try, so a run that succeeds fails the test instead of being caught here.
 */
function failure(run: () => unknown): EpubError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(EpubError);
    return e as EpubError;
  }
  throw new Error('no error thrown');
}

describe('ZipArchive', () => {
  it('reads stored and deflated entries of an archive written by fflate, folders left out', () => {
    // Each repeat is 13 characters but 23 bytes in UTF-8, so the entry unpacks to 115,000 bytes;
    // being repetitive, it deflates far below 64 KiB and takes the single-call path.
    const text = 'Ҳар бир банд '.repeat(5000);
    const bytes = zipSync({
      'a/stored.bin': [new Uint8Array([1, 2, 3]), { level: 0 }],
      'a/text.txt': strToU8(text),
      'a/empty.txt': new Uint8Array(0),
      'b/': {},
    });
    const zip = new ZipArchive(bytes);
    expect([...zip.fileNames()].sort()).toEqual(['a/empty.txt', 'a/stored.bin', 'a/text.txt']);
    expect(zip.read('a/stored.bin')).toEqual(new Uint8Array([1, 2, 3]));
    expect(new TextDecoder().decode(zip.read('a/text.txt'))).toBe(text);
    expect(zip.read('a/empty.txt')).toHaveLength(0);
    expect(zip.read('missing')).toBeUndefined();
  });

  it('inflates entries of more than one step to the same bytes', () => {
    // pseudo-random, so that the deflate data is far larger than one step
    const big = new Uint8Array(MiB);
    // The seed must not be zero, because shifts and XORs would keep it zero forever.
    let x = 2463534242;
    for (let i = 0; i < big.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // Six random bits per byte leave roughly three quarters of the size after deflate, well past
      // the 64 KiB where read switches to steps.
      big[i] = x & 0x3f;
    }
    const entry = deflated('big.bin', big);
    expect(entry.data.length).toBeGreaterThan(256 * 1024);
    const out = new ZipArchive(writeZip([entry])).read('big.bin');
    expect(out && Buffer.compare(out, big)).toBe(0);
  });

  it.each([
    ['empty file', new Uint8Array(0)],
    ['text', strToU8('<html>not a zip</html>')],
    ['a PNG signature', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ])('refuses %s as no zip', (_, bytes) => {
    // The text is exactly 22 bytes, the size of an end record, so one position is examined; the
    // other two inputs are shorter and the search loop never runs.
    expect(failure(() => new ZipArchive(bytes)).code).toBe('notZip');
  });

  it('counts entries: at the limit reads, one more is refused before anything is inflated', () => {
    const entries = Array.from({ length: 11 }, (_, i) => stored(`f${i}.txt`, `${i}`));
    expect(new ZipArchive(writeZip(entries.slice(0, 10)), limits).size).toBe(10);
    expect(failure(() => new ZipArchive(writeZip(entries), limits)).code).toBe('limit');
  });

  it('refuses more than 10,000 entries by default', () => {
    const entries = Array.from({ length: 10_001 }, (_, i) => stored(`f${i}`, ''));
    const err = failure(() => new ZipArchive(writeZip(entries)));
    expect(err.code).toBe('limit');
    expect(err.message).toMatch(/10000 entries/);
  });

  it('refuses an entry whose size is over the per-entry limit, and a total over the total limit', () => {
    // The total counts stored and deflated output alike: a and b make 1600 bytes, and c would
    // bring it to 2400, over 2000. The refused big entry adds nothing.
    const zip = new ZipArchive(
      writeZip([
        deflated('big', new Uint8Array(1001)),
        deflated('a', new Uint8Array(800)),
        stored('b', new Uint8Array(800)),
        deflated('c', new Uint8Array(800)),
      ]),
      { maxEntries: 10, maxEntryBytes: 1000, maxTotalBytes: 2000 },
    );
    expect(failure(() => zip.read('big')).code).toBe('limit');
    zip.read('a');
    zip.read('b');
    expect(failure(() => zip.read('c')).code).toBe('limit');
  });

  describe('headers that lie about the size', () => {
    // The zero checksum plays no part, since each size mismatch is thrown before the checksum is
    // compared.
    const lying = (name: string, data: Uint8Array, size: number): RawZipEntry => ({
      name,
      data,
      method: 8,
      size,
      crc: 0,
    });

    it.each([
      // one deflate call into a buffer of the claimed size
      ['a small bomb', 8, 1000],
      // stepwise: 1 GiB of zeros behind a claim of 1000 bytes, within every limit
      ['a 1 GiB bomb', 1024, 1000],
      ['a 1 GiB bomb claiming just under the per-entry limit', 1024, 10 * MiB - 1],
    ])('%s is stopped once its real output passes the claim', (_, megabytes, claim) => {
      const zip = new ZipArchive(writeZip([lying('bomb.xhtml', zeroBomb(megabytes), claim)]), limits);
      const err = failure(() => zip.read('bomb.xhtml'));
      // The code is corrupt, not limit: every claim here passes the limit checks, so it is the
      // comparison of real output with the claim that stops the read.
      expect(err.code).toBe('corrupt');
      expect(err.message).toContain(`more than the ${claim} bytes its header gives`);
    });

    it('refuses data shorter than its claim and stored data whose size differs from its claim', () => {
      // 100 real bytes against a claim of 101 leave the output one short.
      const short = lying('short', deflateSync(new Uint8Array(100)), 101);
      const storedLie: RawZipEntry = { ...stored('stored', 'abc'), size: 2 };
      const zip = new ZipArchive(writeZip([short, storedLie]));
      expect(failure(() => zip.read('short')).code).toBe('corrupt');
      expect(failure(() => zip.read('stored')).code).toBe('corrupt');
    });
  });

  it('refuses damaged data: a wrong checksum, broken deflate data, a header outside the file', () => {
    const text = deflated('text', 'some text');
    const badCrc = { ...stored('crc', 'hello'), crc: 1 };
    // The low three bits of 0xff mark a final block of the reserved type 3, which no inflater can
    // decode.
    const broken: RawZipEntry = { ...text, name: 'broken', data: new Uint8Array([0xff, 0xff, 0xff]) };
    const zip = new ZipArchive(writeZip([badCrc, broken]));
    expect(failure(() => zip.read('crc')).code).toBe('corrupt');
    expect(failure(() => zip.read('broken')).code).toBe('corrupt');
    // the checksum can be skipped for data that checks itself
    expect(zip.read('crc', { verify: false })).toEqual(strToU8('hello'));

    const truncated = writeZip([text]);
    const view = new DataView(truncated.buffer);
    // central directory entry's local header offset, pointed past the end
    const cd = truncated.length - 22 - (46 + 4);
    view.setUint32(cd + 42, truncated.length, true);
    expect(failure(() => new ZipArchive(truncated).read('text')).code).toBe('corrupt');
  });

  it('refuses encrypted entries and unknown compression methods', () => {
    const bytes = writeZip([stored('enc', 'x'), { ...stored('lzma', 'x'), method: 0 }]);
    const view = new DataView(bytes.buffer);
    // The end record keeps the directory's offset at byte 16. The second record starts 46 + 3 = 49
    // bytes after the first, so its method field lies at 59.
    const cdStart = view.getUint32(bytes.length - 22 + 16, true);
    // flags of the first central record: encrypted; method of the second: 14 (LZMA)
    view.setUint16(cdStart + 8, 0x801, true);
    view.setUint16(cdStart + 46 + 'enc'.length + 10, 14, true);
    const zip = new ZipArchive(bytes);
    expect(failure(() => zip.read('enc')).code).toBe('unsupported');
    expect(failure(() => zip.read('lzma')).code).toBe('unsupported');
  });
});
