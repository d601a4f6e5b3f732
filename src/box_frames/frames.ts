/**
 * Frames of a box file: a 4-byte length L (the whole frame's), the body, and the CRC-32 of the
 * frame's first L - 4 bytes; all little-endian, back to back from byte 0. This is the part of the
 * format that needs no decoding: the box writes frames through `finishFrame`, and the file layers
 * check them while they read (the OPFS worker in parallel with the decoding on the page), so there
 * is one definition of a valid frame.
 */

import { crc32 } from './crc32';

/** The length field before the body. */
export const FRAME_HEAD = 4;
/** The checksum after the body. */
export const FRAME_TAIL = 4;
/** A frame is at least its length field and its checksum. */
export const MIN_FRAME_LENGTH = FRAME_HEAD + FRAME_TAIL;

/** `checkFrame`: the frame is damaged or cut off; the valid part of the file ends at it. */
export const FRAME_BAD = -1;
/** `checkFrame`: the frame may be whole in the file, but not all of it is in the bytes at hand. */
export const FRAME_BEYOND = -2;

/** How a run of checked frames ended. */
export type FrameStop =
  /** The next frame lies (partly) beyond the bytes read: read on from the run's end. */
  | 'more'
  /** The file ends exactly where the run ends. */
  | 'end'
  /** A damaged or cut-off frame begins where the run ends. */
  | 'bad';

/**
 * The runs of a file start this long, so that decoding can start early, and double up to
 * `MAX_RUN_LENGTH` (on OPFS each run is one message from the worker).
 */
export const FIRST_RUN_LENGTH = 64 * 1024;
export const MAX_RUN_LENGTH = 256 * 1024;

/** Frames back to back from a given offset, each whole and with a right checksum. */
export interface FrameRun {
  /** The file's bytes from the requested offset to `end`. */
  bytes: Uint8Array;
  /** Offset in the file where the run ends. */
  end: number;
  stop: FrameStop;
}

/** The little-endian unsigned 32-bit number at index `at`. */
export function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function setUint32At(bytes: Uint8Array, at: number, n: number): void {
  bytes[at] = n;
  bytes[at + 1] = n >>> 8;
  bytes[at + 2] = n >>> 16;
  bytes[at + 3] = n >>> 24;
}

/**
 * Completes the frame that starts at `start`: its body was written after the 4 bytes left there
 * for the length, up to `bodyEnd`; `bytes` has room for the checksum after it. Fills in the
 * length and the checksum and returns the frame's length.
 */
export function finishFrame(bytes: Uint8Array, start: number, bodyEnd: number): number {
  const length = bodyEnd - start + FRAME_TAIL;
  setUint32At(bytes, start, length);
  setUint32At(bytes, bodyEnd, crc32(bytes, start, bodyEnd));
  return length;
}

/**
 * Like `finishFrame`, but fills in only the length: the checksum is left for `sealFrames`, which a
 * file layer may run on another thread while the next frames are encoded.
 */
export function closeFrame(bytes: Uint8Array, start: number, bodyEnd: number): number {
  const length = bodyEnd - start + FRAME_TAIL;
  setUint32At(bytes, start, length);
  return length;
}

/**
 * Fills in the checksums of frames back to back in `bytes` whose lengths are filled in
 * (`closeFrame`). Throws when the lengths do not end exactly at the end of `bytes`.
 */
export function sealFrames(bytes: Uint8Array): void {
  const end = bytes.length;
  let at = 0;
  while (at < end) {
    const length = uint32At(bytes, at);
    if (length < MIN_FRAME_LENGTH || length > end - at) throw new Error('The bytes are not whole frames.');
    const crcAt = at + length - FRAME_TAIL;
    setUint32At(bytes, crcAt, crc32(bytes, at, crcAt));
    at += length;
  }
}

/**
 * Checks the frame at index `at` of `bytes`, of which the first `loaded` are the file's bytes at
 * hand; `left` is how many bytes the file has from `at` on (at least one). Returns the frame's
 * length when it is whole and its checksum is right, else `FRAME_BAD` or `FRAME_BEYOND`.
 */
export function checkFrame(bytes: Uint8Array, at: number, loaded: number, left: number): number {
  if (left < FRAME_HEAD) return FRAME_BAD;
  if (loaded - at < FRAME_HEAD) return FRAME_BEYOND;
  const length = uint32At(bytes, at);
  if (length < MIN_FRAME_LENGTH || length > left) return FRAME_BAD;
  if (length > loaded - at) return FRAME_BEYOND;
  const crcAt = at + length - FRAME_TAIL;
  return crc32(bytes, at, crcAt) === uint32At(bytes, crcAt) ? length : FRAME_BAD;
}

/**
 * Checks frames from the start of `bytes`, the file's bytes from `offset` on, in a file of `size`
 * bytes. Returns how many bytes the run of good frames takes and why it ended.
 */
export function scanFrames(
  bytes: Uint8Array,
  offset: number,
  size: number,
): { length: number; stop: FrameStop } {
  const loaded = bytes.length;
  let at = 0;
  for (;;) {
    const left = size - offset - at;
    if (left <= 0) return { length: at, stop: 'end' };
    const length = checkFrame(bytes, at, loaded, left);
    if (length === FRAME_BAD) return { length: at, stop: 'bad' };
    if (length === FRAME_BEYOND) return { length: at, stop: 'more' };
    at += length;
  }
}

/**
 * One run, through a positional read of a file of `size` bytes: reads `length` bytes from
 * `offset`, or the whole first frame when that is longer, and checks them. A read that comes back
 * short is taken as the end of the file.
 */
export async function readFrameRun(
  read: (offset: number, length: number) => Uint8Array | Promise<Uint8Array>,
  size: number,
  offset: number,
  length: number,
): Promise<FrameRun> {
  if (offset >= size) return { bytes: new Uint8Array(0), end: offset, stop: 'end' };
  let want = Math.min(Math.max(length, MIN_FRAME_LENGTH), size - offset);
  let bytes = await read(offset, want);
  let end = bytes.length < want ? offset + bytes.length : size;
  let scan = scanFrames(bytes, offset, end);
  if (scan.length === 0 && scan.stop === 'more') {
    // The first frame is longer than the bytes asked for: read it whole, so every run gets on.
    want = uint32At(bytes, 0);
    bytes = await read(offset, want);
    end = bytes.length < want ? offset + bytes.length : size;
    scan = scanFrames(bytes, offset, end);
  }
  return { bytes: bytes.subarray(0, scan.length), end: offset + scan.length, stop: scan.stop };
}

/**
 * `StoreFileHandle.readFrames` through a positional read: the runs of good frames from `offset`
 * to the end of the valid part of a file of `size` bytes, in file order. Every run but the last
 * stops at 'more', the last at 'end' or 'bad'.
 */
export async function* frameRuns(
  read: (offset: number, length: number) => Uint8Array | Promise<Uint8Array>,
  size: number,
  offset: number,
  firstLength = FIRST_RUN_LENGTH,
  maxLength = MAX_RUN_LENGTH,
): AsyncGenerator<FrameRun, void, undefined> {
  let at = offset;
  let length = firstLength;
  for (;;) {
    const run = await readFrameRun(read, size, at, length);
    yield run;
    if (run.stop !== 'more') return;
    at = run.end;
    length = Math.min(length * 2, Math.max(maxLength, firstLength));
  }
}
