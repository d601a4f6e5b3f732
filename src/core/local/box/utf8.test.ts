/*
 * Checks the UTF-8 loops against the platform's own encoder and decoder, which serve as the
 * reference. Decoding is compared on generated byte sequences, where both sides must give the same
 * text or both reject, and then on texts either side of the 512-byte limit of the hand-written
 * loop. Encoding is compared byte for byte, including lone surrogates and a text long enough for
 * `encodeInto`.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8, encodeUtf8 } from './utf8';

const platformDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What the platform decoder gives for the bytes: the text, or 'invalid'. */
function platformDecode(bytes: Uint8Array): string {
  try {
    return platformDecoder.decode(bytes);
  } catch {
    return 'invalid';
  }
}

/**
 * An error other than a `TypeError` fails the test here instead of counting as a rejection.
 */
function ownDecode(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes, 0, bytes.length);
  } catch (err) {
    expect(err).toBeInstanceOf(TypeError);
    return 'invalid';
  }
}

describe('decodeUtf8', () => {
  it('agrees with the platform decoder on every lead byte with edge continuation bytes', () => {
    // Around each boundary of the well-formed ranges: overlong forms, surrogates, cut-off and
    // stray continuation bytes, leads that never start a character.
    const edges = [0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0];
    const differing: string[] = [];
    const compare = (bytes: Uint8Array) => {
      if (ownDecode(bytes) !== platformDecode(bytes))
        differing.push([...bytes].map((x) => x.toString(16)).join(' '));
    };
    for (let lead = 0; lead < 256; lead++) {
      compare(Uint8Array.from([lead]));
      for (const b of edges) {
        for (const c of edges) {
          // The 0x61 puts the lead at a non-zero index. For example, e0 9f 80 would give 0x7c0,
          // below 0x800, so it is rejected as overlong, while e0 a0 80 gives 0x800 and is
          // accepted.
          for (const tail of [[], [c], [c, 0x80], [c, 0xbf]])
            compare(Uint8Array.from([0x61, lead, b, ...tail]));
        }
      }
    }
    expect(differing).toEqual([]);
  });

  it.each<[string, string]>([
    ['empty', ''],
    ['ASCII', 'ShNQ 2.01.05-19'],
    ['Uzbek Latin', 'yongʻin xavfsizligi meʼyorlari'],
    ['Cyrillic', 'Здания и сооружения'],
    ['a leading byte-order mark', '\uFEFFa'],
    ['beyond the BMP', 'a\u{1F600}b'],
    ['the longest texts decoded here, and one byte more', 'ж'.repeat(256)],
    ['one byte more', `${'ж'.repeat(256)}a`],
    ['long', 'Ўзбекистон '.repeat(200)],
  ])('decodes %s as written', (_, text) => {
    // The padding shows that decoding keeps to `start` and `end`.
    const bytes = new TextEncoder().encode(`xx${text}yy`);
    expect(decodeUtf8(bytes, 2, bytes.length - 2)).toBe(text);
    // Texts of the same length in a row come back right.
    const other = new TextEncoder().encode(text.replace(/./gu, (ch) => (ch === 'a' ? 'b' : ch)));
    expect(decodeUtf8(other, 0, other.length)).toBe(platformDecode(other));
  });
});

describe('encodeUtf8', () => {
  it.each<[string, string]>([
    ['ASCII', 'https://files.example.uz/media/zorv/42.epub'],
    ['mixed', 'Qurilish ʻ Ж €'],
    ['a surrogate pair', 'a\u{1F600}b'],
    ['lone surrogates', 'a\ud800b\udc00'],
    ['a high surrogate at the end', 'a\ud800'],
    ['long, through the platform encoder', 'Здания '.repeat(300)],
  ])('writes %s as the platform encoder does', (_, text) => {
    // Three bytes per UTF-16 unit is the worst case, as a surrogate pair takes four bytes for two
    // units.
    const buf = new Uint8Array(text.length * 3 + 2);
    const end = encodeUtf8(text, buf, 2);
    expect(buf.subarray(2, end)).toEqual(new TextEncoder().encode(text));
  });
});
