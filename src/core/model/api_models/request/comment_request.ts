/** The body of a new comment or reply. */

export interface CommentRequestJson {
  comment_text: string;
  comment_zorv: number;
  comment_user: number;
  comment_reply: number | null;
}

export class CommentRequest {
  constructor(
    readonly commentText: string,
    readonly commentZorv: number,
    readonly commentUser: number,
    /** The parent comment's id for a reply; null for a top-level comment. */
    readonly commentReply: number | null,
  ) {}

  toJson(): CommentRequestJson {
    return {
      comment_text: this.commentText,
      comment_zorv: this.commentZorv,
      comment_user: this.commentUser,
      comment_reply: this.commentReply,
    };
  }
}
