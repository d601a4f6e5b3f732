/** Messages between `store_files_opfs` and its worker. */

export type OpfsRequest = { id: number } & (
  | { op: 'ensureDir' | 'exists' | 'list' | 'remove' | 'lock'; path: string }
  | { op: 'rename'; path: string; to: string }
  | { op: 'open'; path: string; create: boolean }
  | { op: 'lockAndOpen'; lockPath: string; path: string; others: readonly string[] }
  | { op: 'size' | 'flush' | 'close' | 'unlock'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  /** Answered by one reply per run of frames; all but the last have `partial` set. */
  | { op: 'readFrames'; handle: number; offset: number }
  | { op: 'write'; handle: number; offset: number; data: Uint8Array }
  /** A write of frames whose checksums the worker fills in first. */
  | { op: 'writeFrames'; handle: number; offset: number; data: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  /** Answers the whole of each file, or null for one that cannot be read. */
  | { op: 'readFiles'; paths: readonly string[] }
);

export type OpfsReply =
  | { id: number; ok: true; result: unknown; partial?: true }
  | { id: number; ok: false; error: { name: string; message: string } };

/** A request without its id, as the client builds it. */
export type OpfsCall = OpfsRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;
