/** A tiny PNG encoder (8-bit RGB, no filtering) for the pictures of the sample publications. */
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, worked out once so that `crc32` needs a single lookup
 * per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned, since bitwise operators in JavaScript give signed
  // numbers.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC. `DataView` writes big-endian by default, as PNG requires.
 * The length counts the data alone, while the CRC runs over type and data.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

export type Rgb = readonly [number, number, number];

/** Encodes width x height pixels given by `pixel(x, y)`. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
  level = 9,
): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 3));
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      // Storing in a byte array drops fractions, so 237.5 from `planPng` becomes 237; values above
      // 255 would wrap round.
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A small bar chart in the accent colours, varied by `seed`. */
export function chartPng(seed: number, width = 160, height = 100): Uint8Array {
  const bars = 6;
  // At the default height the bars are 20 to 89 high: seed 3 gives 20 + 111 % 70 = 61 for the
  // first. The height must exceed 30 for the remainder to make sense.
  const heights = Array.from({ length: bars }, (_, i) => 20 + ((seed * 37 + i * 53) % (height - 30)));
  return encodePng(width, height, (x, y) => {
    if (y === height - 6 || x === 6) return [40, 50, 60];
    const slot = Math.floor((x - 10) / ((width - 14) / bars));
    // The last test leaves a gap before each bar. At x = 40 the slot is floor(30 / 24.33) = 1, and
    // 30 % 24 = 6 is past the gap.
    const inBar = x > 10 && slot >= 0 && slot < bars && (x - 10) % Math.floor((width - 14) / bars) > 4;
    if (inBar && y < height - 6 && y > height - 6 - heights[slot]) {
      return slot % 2 === 0 ? [31, 157, 107] : [38, 110, 190];
    }
    return (x + y) % 20 === 0 ? [225, 232, 236] : [250, 252, 253];
  });
}

/** A floor-plan-like grid of rooms. */
export function planPng(seed: number, width = 160, height = 120): Uint8Array {
  // Three to five columns and two or three rows: seed 4 gives 4 by 2, rooms of 40 x 60 pixels
  // including their walls.
  const cols = 3 + (seed % 3);
  const rows = 2 + (seed % 2);
  return encodePng(width, height, (x, y) => {
    const wall =
      x % Math.floor(width / cols) < 3 ||
      y % Math.floor(height / rows) < 3 ||
      x > width - 4 ||
      y > height - 4;
    if (wall) return [60, 60, 70];
    // Numbers the rooms row by row, so that neighbours get different tints.
    const room = Math.floor(x / (width / cols)) + Math.floor(y / (height / rows)) * cols;
    const tint = (room * 29 + seed * 13) % 40;
    return [235 - tint, 240 - tint / 2, 228];
  });
}

/** A cover: a coloured field with a band, varied by `seed`. */
export function coverPng(seed: number, width = 120, height = 180): Uint8Array {
  const hue = (seed * 47) % 3;
  const base: Rgb = hue === 0 ? [31, 157, 107] : hue === 1 ? [38, 110, 190] : [160, 90, 40];
  return encodePng(width, height, (x, y) => {
    if (y > 60 && y < 90) return [250, 250, 250];
    if (x < 8) return [20, 30, 40];
    return base;
  });
}

/** Incompressible noise: pictures of the large benchmark book, which stand for real photographs. */
export function noisePng(seed: number, width: number, height: number): Uint8Array {
  // The generator can't leave a state of zero, so a zero seed becomes 1.
  let s = seed >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s & 0xff;
  };
  // Pixels are requested row by row, so a seed reproduces its picture. Level 1 saves time, as
  // noise gains nothing from harder compression.
  return encodePng(width, height, () => [next(), next(), next()], 1);
}
