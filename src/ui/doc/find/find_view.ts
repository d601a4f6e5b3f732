/** What the reader's find bar shows: the typed text, the count, the match on show. */
import type { FindTarget } from './find_engine';

export interface FindView {
  readonly open: boolean;
  /**
   * The user opened the bar, so its field takes the focus. A bar opened on the search screen's words
   * leaves the focus where the new page puts it (its heading) and tells its count as a status.
   */
  readonly takesFocus: boolean;
  /** The text in the field. */
  readonly query: string;
  /** The query as it was matched; "" when nothing was searched (under two characters). */
  readonly folded: string;
  readonly total: number;
  /** The match on show, from 0; -1 when none. */
  readonly current: number;
  readonly target: FindTarget | null;
  /** A search for `query` is still running. */
  readonly searching: boolean;
  /** Tells two showings of the same match apart. */
  readonly serial: number;
}

export const CLOSED_FIND: FindView = {
  open: false,
  takesFocus: false,
  query: '',
  folded: '',
  total: 0,
  current: -1,
  target: null,
  searching: false,
  serial: 0,
};
