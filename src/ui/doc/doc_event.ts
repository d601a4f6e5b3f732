/** The events of the reader's state holder. */
import type { DocModel } from '../../core/model/api_models/doc_model';

export abstract class DocEvent {}

/** The document from the route; sent at each build of the screen and by the offline dialog's callback. */
export class InitEvent extends DocEvent {
  constructor(readonly doc: DocModel | null | undefined) {
    super();
  }
}

/** The EPUB file's bytes, stored or downloaded, to convert and show. */
export class SetDataEvent extends DocEvent {
  constructor(readonly bytes: Uint8Array) {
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
