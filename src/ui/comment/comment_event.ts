/** The events of the comment thread's state holder. */
import type { DocModel } from '../../core/model/api_models/doc_model';
import type { CommentData } from '../../core/model/api_models/response/comment_data';
import type { Reaction } from '../../core/model/enums/reaction';

export abstract class CommentEvent {}

/** The document from the route; sent at each build of the screen and after a guest has registered. */
export class InitEvent extends CommentEvent {
  constructor(readonly infoData: DocModel | null | undefined) {
    super();
  }
}

export class LoadCommentsEvent extends CommentEvent {}
/** The write field's send button. */
export class SendCommentEvent extends CommentEvent {}

/** A comment's reply button: the field gets the mention of its author. */
export class ReplyCommentsEvent extends CommentEvent {
  constructor(readonly comment: CommentData) {
    super();
  }
}

/** A delete button on one of the user's own comments; nothing asks for confirmation. */
export class DeleteCommentEvent extends CommentEvent {
  constructor(readonly commentId: number) {
    super();
  }
}

/** A tap on a comment's like or dislike mark; sent to the back end once the taps on it stop for 4 s. */
export class CommentReactedEvent extends CommentEvent {
  constructor(
    readonly reaction: Reaction | null,
    readonly commentId: number,
  ) {
    super();
  }
}

export class BookmarkClickEvent extends CommentEvent {}
export class BackEvent extends CommentEvent {}
