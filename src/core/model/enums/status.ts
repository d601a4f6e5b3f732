/** The status of a screen's state: what the screen shows (placeholders, data, an empty view or nothing). */
export enum Status {
  /** Nothing requested yet, or back to the idle view. */
  init = 'init',
  /** A request is under way. */
  loading = 'loading',
  /** Data is present and shown. */
  success = 'success',
  /** The request ended in an error result. */
  fail = 'fail',
  /** The request succeeded but there is nothing to show. */
  notFound = 'notFound',
}

/** The member's text form, e.g. "Status.loading". */
export function statusText(status: Status): string {
  return `Status.${status}`;
}
