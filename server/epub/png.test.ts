/*
 * Checks the hand-written PNG encoder by reading its output back with Node's own zlib, whose CRC
 * and inflate are independent of the encoder's CRC code. The four generators are run with fixed
 * seeds, and their sizes and pixel data lengths are compared with what was asked for.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chartPng, coverPng, noisePng, planPng } from './png';

/** Reads the chunks back, checking each CRC, and inflates the pixel data. */
function decode(png: Uint8Array): { width: number; height: number; pixels: Buffer } {
  const buf = Buffer.from(png);
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (at < buf.length) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the body but not the length field.
    expect(buf.readUInt32BE(at + 8 + length)).toBe(crc32(buf.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([...body.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') data.push(body);
    types.push(type);
    // Length, type and CRC take 4 bytes apiece around the body.
    at += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  return { width, height, pixels: inflateSync(Buffer.concat(data)) };
}

describe('PNG encoder', () => {
  it.each([
    ['chart', chartPng(3), 160, 100],
    ['plan', planPng(4), 160, 120],
    ['cover', coverPng(5), 120, 180],
    ['noise', noisePng(6, 96, 62), 96, 62],
  ])('writes a readable %s picture', (_name, png, width, height) => {
    const img = decode(png);
    expect([img.width, img.height]).toEqual([width, height]);
    // A filter byte and three bytes per pixel in a row: the chart has 100 * 481 = 48100.
    expect(img.pixels.length).toBe(height * (1 + width * 3));
  });
});
