/** Public face of the box store: store, box, adapters, value wrappers and errors. */

export type { BoxAdapter } from './adapters';
export { MAX_TYPE_ID } from './adapters';
export { BOX_EXTENSION, Box, boxPaths, COMPACTION_EXTENSION, LOCK_EXTENSION } from './box';
export { BoxStore } from './box_store';
export {
  BoxAdapterError,
  BoxClosedError,
  BoxCompactionError,
  BoxCorruptError,
  BoxError,
  type BoxKey,
  BoxKeyError,
  BoxLockedError,
  BoxValueError,
} from './errors';
export { Kind, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from './kinds';
export { BoxReader } from './reader';
export { BoolList, BoxDateTime, BoxReferences, IntList, Real, RealList, TextList } from './values';
export { BoxWriter } from './writer';
