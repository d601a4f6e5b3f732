/** CRC-32 (IEEE, as zip uses it), eight bytes per step. */

const TABLE = new Int32Array(256 * 8);
// Row 0 of the table comes first because the rows after it are computed from its entries.
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  TABLE[n] = c;
}
// Row t extends row t - 1 by one zero byte, which lets eight lookups stand in for eight single
// steps.
for (let n = 0; n < 256; n++) {
  for (let t = 1; t < 8; t++) {
    const prev = TABLE[(t - 1) * 256 + n];
    TABLE[t * 256 + n] = (prev >>> 8) ^ TABLE[prev & 0xff];
  }
}

export function crc32(data: Uint8Array): number {
  const t = TABLE;
  let c = -1;
  let i = 0;
  const end8 = data.length - (data.length % 8);
  for (; i < end8; i += 8) {
    c ^= data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
    c =
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + data[i + 4]] ^
      t[512 + data[i + 5]] ^
      t[256 + data[i + 6]] ^
      t[data[i + 7]];
  }
  for (; i < data.length; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  // Inverts the register and makes it unsigned; empty input gives ~-1, which is 0.
  return ~c >>> 0;
}
