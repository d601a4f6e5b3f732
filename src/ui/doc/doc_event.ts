/** The events of the reader's state holder. */
import type { ReadingPlace } from '../../core/local/reading_hive';
import type { DocModel } from '../../core/model/api_models/doc_model';

export abstract class DocEvent {}

/** The document from the route; sent at each build of the screen and by the offline dialog's callback. */
export class InitEvent extends DocEvent {
  constructor(readonly doc: DocModel | null | undefined) {
    super();
  }
}

/** The EPUB file's bytes, stored or downloaded, to convert and show, opened at `place`. */
export class SetDataEvent extends DocEvent {
  constructor(
    readonly bytes: Uint8Array,
    readonly place: ReadingPlace | null = null,
  ) {
    super();
  }
}

/**
 * Opened from a link to a chapter (indexes from the top-level list down): the first chapters shown
 * open at it instead of the kept place. Sent before the first `InitEvent`.
 */
export class OpenAtChapterEvent extends DocEvent {
  constructor(readonly chapter: readonly number[]) {
    super();
  }
}

export class GetCommentCountEvent extends DocEvent {}
/** Reads the saved flag again (after the comment screen, which can save or unsave). */
export class RefreshEvent extends DocEvent {}
export class IncFontEvent extends DocEvent {}
export class DecFontEvent extends DocEvent {}
export class BookmarkClickEvent extends DocEvent {}
export class CommentClickEvent extends DocEvent {}

/** A tap on a link in the text; `base` is the archive path of the content document it is in. */
export class OnTapUrlEvent extends DocEvent {
  constructor(
    readonly url: string,
    readonly base = '',
  ) {
    super();
  }
}

export class BackEvent extends DocEvent {}

/** The find bar's back arrow: leaves the reader, the bar with it. */
export class LeaveEvent extends DocEvent {}

/** Opens the find bar, searching for `text` when there is one. */
export class FindOpenEvent extends DocEvent {
  constructor(readonly text = '') {
    super();
  }
}

/**
 * Arrival from a search result with its words: the bar opens on match `at` (from 0; the first when
 * there are fewer) in the chapters, and stays closed when the words are only in what the chapters do
 * not show (the title, the code).
 */
export class FindArrivalEvent extends DocEvent {
  constructor(
    readonly text: string,
    readonly at = 0,
  ) {
    super();
  }
}

/** The find field's text changed. */
export class FindTextEvent extends DocEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class FindNextEvent extends DocEvent {}
export class FindPreviousEvent extends DocEvent {}
export class FindCloseEvent extends DocEvent {}

/** Where the reader is now: the open chapters and the place on screen, to continue there next time. */
export class ReadingPlaceEvent extends DocEvent {
  constructor(readonly place: ReadingPlace) {
    super();
  }
}

/** Downloads the stored document again; the new file replaces the old one only once it reads. */
export class DownloadAgainEvent extends DocEvent {}

/** The connection came or went. */
export class ConnectivityEvent extends DocEvent {
  constructor(readonly online: boolean) {
    super();
  }
}

/** Opens a chapter (with its parents) without scrolling: a passage in it is brought into view by its caller. */
export class RevealChapterEvent extends DocEvent {
  constructor(readonly chapter: readonly number[]) {
    super();
  }
}

/** The reader was opened at a passage: it does not go back to where reading stopped. */
export class SkipKeptPlaceEvent extends DocEvent {}
