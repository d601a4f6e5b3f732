/*
 * Compares the checksum with zlib's over generated bytes, for whole arrays and for ranges, so a
 * wrong table or bound shows as a differing number.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('matches the IEEE check value and zlib', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) & 0xff);
    expect(crc32(data)).toBe(zlibCrc32(data));
    expect(crc32(data, 10, 500)).toBe(zlibCrc32(data.subarray(10, 500)));
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on every length and start around the eight-byte steps', () => {
    const data = Uint8Array.from({ length: 80 }, (_, i) => (i * 151 + 7) & 0xff);
    // Starts 0 to 16 meet every alignment at least twice; 3 to 20, say, is 17 bytes: two
    // eight-byte steps and one single byte.
    for (let start = 0; start < 17; start++) {
      for (let end = start; end <= data.length; end++) {
        expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
      }
    }
  });
});
