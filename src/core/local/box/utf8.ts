/**
 * UTF-8 of the box's texts, written and read in place. The browser's `TextEncoder.encodeInto` and
 * `TextDecoder.decode` cost about a microsecond per call in Chromium, more than the loops below
 * take for the short texts of the catalogue's records (titles, codes, links); only long texts go to
 * them.
 */

/** Texts of at least this many UTF-16 units are encoded by `TextEncoder.encodeInto`. */
const NATIVE_ENCODE_MIN = 1024;
/** Texts of more than this many bytes are decoded by the `TextDecoder`. */
const HAND_DECODE_MAX = 512;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The UTF-8 of `text[i..]`, whose first unit may be U+0080 or above, at `p`; returns the end. */
function encodeFrom(text: string, i: number, buf: Uint8Array, p: number): number {
  const n = text.length;
  for (; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      buf[p++] = c;
    } else if (c < 0x800) {
      buf[p++] = 0xc0 | (c >> 6);
      buf[p++] = 0x80 | (c & 0x3f);
    } else {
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
        // A lone surrogate: U+FFFD, as TextEncoder writes it.
        c = 0xfffd;
      }
      buf[p++] = 0xe0 | (c >> 12);
      buf[p++] = 0x80 | ((c >> 6) & 0x3f);
      buf[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p;
}

/** The UTF-8 of `text` at `p` of a buffer with room for it (3 bytes a unit); returns the end. */
export function encodeUtf8(text: string, buf: Uint8Array, p: number): number {
  const n = text.length;
  if (n >= NATIVE_ENCODE_MIN) return p + encoder.encodeInto(text, buf.subarray(p, p + n * 3)).written;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) return encodeFrom(text, i, buf, p);
    buf[p++] = c;
  }
  return p;
}

/** The UTF-16 units of the text being decoded. */
const units = new Uint16Array(HAND_DECODE_MAX);
/**
 * One plain array per text length, filled from `units` and spread into `String.fromCharCode`:
 * the call takes a packed array of the exact length far faster than a typed array or an array
 * cut to length (measured in Chromium).
 */
const arraysByLength: number[][] = [];

/** The UTF-16 units of well-formed UTF-8 in `buf[start, end)` into `units`; -1 when not well formed or beyond the BMP. */
function decodeUnits(buf: Uint8Array, start: number, end: number): number {
  let n = 0;
  let i = start;
  while (i < end) {
    const c = buf[i];
    if (c < 0x80) {
      units[n++] = c;
      i++;
    } else if (c < 0xe0) {
      if (c < 0xc2 || i + 1 >= end) return -1;
      const d = buf[i + 1];
      if ((d & 0xc0) !== 0x80) return -1;
      units[n++] = ((c & 0x1f) << 6) | (d & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      if (i + 2 >= end) return -1;
      const d = buf[i + 1];
      const e = buf[i + 2];
      if ((d & 0xc0) !== 0x80 || (e & 0xc0) !== 0x80) return -1;
      const u = ((c & 0x0f) << 12) | ((d & 0x3f) << 6) | (e & 0x3f);
      // Overlong forms and surrogates are not well formed.
      if (u < 0x800 || (u >= 0xd800 && u <= 0xdfff)) return -1;
      units[n++] = u;
      i += 3;
    } else {
      return -1;
    }
  }
  return n;
}

/**
 * The text of the UTF-8 in `buf[start, end)`, a byte-order mark kept as a character. Throws a
 * `TypeError` when the bytes are not well-formed UTF-8.
 */
export function decodeUtf8(buf: Uint8Array, start: number, end: number): string {
  if (end - start <= HAND_DECODE_MAX) {
    const n = decodeUnits(buf, start, end);
    if (n >= 0) {
      let chars = arraysByLength[n];
      if (chars === undefined) {
        chars = new Array<number>(n).fill(0);
        arraysByLength[n] = chars;
      }
      for (let k = 0; k < n; k++) chars[k] = units[k];
      return String.fromCharCode.apply(null, chars);
    }
    // Characters beyond the BMP, or bytes that are not UTF-8: the decoder decides.
  }
  return decoder.decode(buf.subarray(start, end));
}
