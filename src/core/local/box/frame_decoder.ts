/** Frames of a box file decoded into their keys and values, in file order. */

import { checkFrame, FRAME_HEAD, FRAME_TAIL, MIN_FRAME_LENGTH, uint32At } from '../../../box_frames/frames';
import { BoxCorruptError, type BoxKey } from './errors';
import { BoxReader, type RecordDecoders } from './reader';

export interface Frame {
  key: BoxKey;
  /** True for a deletion frame (no value). */
  deleted: boolean;
  value: unknown;
  offset: number;
  length: number;
}

/** Receives each decoded frame in file order; `value` is null for a deletion. */
export type FrameSink = (
  key: BoxKey,
  deleted: boolean,
  value: unknown,
  offset: number,
  length: number,
) => void;

/** Decodes the checked frame of `length` bytes at index `at` of the reader's bytes. */
function decodeFrame(reader: BoxReader, at: number, length: number, base: number, sink: FrameSink): void {
  reader.reset(at + FRAME_HEAD, at + length - FRAME_TAIL);
  let key: BoxKey;
  let deleted = false;
  let value: unknown = null;
  try {
    key = reader.readKey();
    if (reader.remaining === 0) deleted = true;
    else value = reader.readValue();
  } catch (err) {
    if (err instanceof BoxCorruptError) {
      throw new BoxCorruptError(`The frame at byte ${base + at} cannot be decoded: ${err.message}`, {
        cause: err,
      });
    }
    throw err;
  }
  sink(key, deleted, value, base + at, length);
}

/**
 * Decodes frames that were already checked (the bytes of a `FrameRun`: whole frames with right
 * checksums), the file's bytes from `offset` on. A frame that cannot be decoded throws
 * `BoxCorruptError`, unless `skip` is given: then it is passed there and decoding goes on.
 */
export function decodeFrames(
  bytes: Uint8Array,
  offset: number,
  records: RecordDecoders,
  sink: FrameSink,
  skip?: (error: BoxCorruptError) => void,
): void {
  const reader = new BoxReader(records, bytes, 0, 0, offset);
  const end = bytes.length;
  let at = 0;
  while (at < end) {
    const length = uint32At(bytes, at);
    if (length < MIN_FRAME_LENGTH || length > end - at) {
      throw new Error(`The bytes read at ${offset} do not end with a whole frame.`);
    }
    try {
      decodeFrame(reader, at, length, offset, sink);
    } catch (err) {
      if (!skip || !(err instanceof BoxCorruptError)) throw err;
      skip(err);
    }
    at += length;
  }
}

/**
 * Parses all frames of a file from offset 0, checking each one. Returns the offset where parsing
 * stopped: the end of the bytes, or the start of a damaged or cut-off frame. A frame whose checksum
 * is right but whose content cannot be decoded throws `BoxCorruptError`.
 */
export function parseFrames(
  bytes: Uint8Array,
  records: RecordDecoders,
  onFrame: (frame: Frame) => void,
): number {
  const reader = new BoxReader(records, bytes, 0, 0);
  const sink: FrameSink = (key, deleted, value, offset, length) =>
    onFrame({ key, deleted, value, offset, length });
  const size = bytes.length;
  let offset = 0;
  while (offset < size) {
    const length = checkFrame(bytes, offset, size, size - offset);
    if (length < 0) break;
    decodeFrame(reader, offset, length, 0, sink);
    offset += length;
  }
  return offset;
}
