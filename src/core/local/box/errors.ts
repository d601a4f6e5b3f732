/** Error classes of the box store, so callers (start-up, store objects) can tell failures apart. */

export type BoxKey = number | string;

export class BoxError extends Error {
  override name = 'BoxError';
}

/** Another process or browser tab holds the box open. */
export class BoxLockedError extends BoxError {
  override name = 'BoxLockedError';
  constructor(
    readonly boxName: string,
    options?: ErrorOptions,
  ) {
    super(`The box "${boxName}" is already open in another process or tab.`, options);
  }
}

/** A key outside the limits of the file format, refused before anything is written. */
export class BoxKeyError extends BoxError {
  override name = 'BoxKeyError';
}

/** A value the box cannot encode (no adapter for its type, out of the format's limits). */
export class BoxValueError extends BoxError {
  override name = 'BoxValueError';
}

/** A frame whose checksum is right but whose content cannot be decoded: the box cannot be opened. */
export class BoxCorruptError extends BoxError {
  override name = 'BoxCorruptError';
}

export class BoxClosedError extends BoxError {
  override name = 'BoxClosedError';
}

export class BoxAdapterError extends BoxError {
  override name = 'BoxAdapterError';
}

/**
 * The compaction that ran after a write failed. The write itself reached the file and is kept;
 * the box is not compacted again until it is next opened.
 */
export class BoxCompactionError extends BoxError {
  override name = 'BoxCompactionError';
}
