/**
 * CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320, initial value and final exclusive-or
 * 0xFFFFFFFF). The same checksum as the byte-at-a-time table, computed sixteen bytes per step
 * ("slicing by 16"): one table lookup per byte with no dependency between the lookups of a step.
 */

const SLICES = 16;

/** `TABLES[k * 256 + b]`: the CRC of byte `b` followed by `k` zero bytes. */
const TABLES = (() => {
  const t = new Int32Array(256 * SLICES);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let k = 1; k < SLICES; k++) {
    for (let n = 0; n < 256; n++) {
      const prev = t[(k - 1) * 256 + n];
      t[k * 256 + n] = (prev >>> 8) ^ t[prev & 0xff];
    }
  }
  return t;
})();

/** Checksum of `bytes[start, end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  for (const last = end - SLICES; i <= last; i += SLICES) {
    const a = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    const b = bytes[i + 4] | (bytes[i + 5] << 8) | (bytes[i + 6] << 16) | (bytes[i + 7] << 24);
    const c = bytes[i + 8] | (bytes[i + 9] << 8) | (bytes[i + 10] << 16) | (bytes[i + 11] << 24);
    const d = bytes[i + 12] | (bytes[i + 13] << 8) | (bytes[i + 14] << 16) | (bytes[i + 15] << 24);
    crc =
      t[0x0f00 | (a & 0xff)] ^
      t[0x0e00 | ((a >>> 8) & 0xff)] ^
      t[0x0d00 | ((a >>> 16) & 0xff)] ^
      t[0x0c00 | (a >>> 24)] ^
      t[0x0b00 | (b & 0xff)] ^
      t[0x0a00 | ((b >>> 8) & 0xff)] ^
      t[0x0900 | ((b >>> 16) & 0xff)] ^
      t[0x0800 | (b >>> 24)] ^
      t[0x0700 | (c & 0xff)] ^
      t[0x0600 | ((c >>> 8) & 0xff)] ^
      t[0x0500 | ((c >>> 16) & 0xff)] ^
      t[0x0400 | (c >>> 24)] ^
      t[0x0300 | (d & 0xff)] ^
      t[0x0200 | ((d >>> 8) & 0xff)] ^
      t[0x0100 | ((d >>> 16) & 0xff)] ^
      t[d >>> 24];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
