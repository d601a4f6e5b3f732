/**
 * CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320, initial value and final exclusive-or
 * 0xFFFFFFFF). The same checksum as the byte-at-a-time table, computed eight bytes per step
 * ("slicing by 8"): two 32-bit reads and eight table lookups with no dependency between them.
 */

const SLICES = 8;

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

/** The view of the bytes last checked: a writer checks frame after frame of one buffer. */
let lastBytes: Uint8Array | undefined;
let lastView: DataView | undefined;

function viewOf(bytes: Uint8Array): DataView {
  if (bytes !== lastBytes || lastView === undefined) {
    lastView = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    lastBytes = bytes;
  }
  return lastView;
}

/** Checksum of `bytes[start, end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  if (end - start >= SLICES) {
    const view = viewOf(bytes);
    for (const last = end - SLICES; i <= last; i += SLICES) {
      const a = crc ^ view.getInt32(i, true);
      const b = view.getInt32(i + 4, true);
      crc =
        t[0x700 | (a & 0xff)] ^
        t[0x600 | ((a >>> 8) & 0xff)] ^
        t[0x500 | ((a >>> 16) & 0xff)] ^
        t[0x400 | (a >>> 24)] ^
        t[0x300 | (b & 0xff)] ^
        t[0x200 | ((b >>> 8) & 0xff)] ^
        t[0x100 | ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
    }
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
