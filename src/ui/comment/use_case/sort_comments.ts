/** Orders a document's comments as a thread: each top-level comment followed by its replies. */
import type { CommentData } from '../../../core/model/api_models/response/comment_data';

/**
 * Keeps the back end's order. Each top-level comment gets its number of replies; replies whose parent
 * is not a top-level comment of the list (replies to replies, replies to missing comments) are left out.
 */
export function sortComments(comments: readonly CommentData[]): CommentData[] {
  const tops = comments.filter((comment) => comment.commentReply === null);
  const replies = comments.filter((comment) => comment.commentReply !== null);
  return tops.flatMap((top) => {
    const own = replies.filter((reply) => reply.commentReply === top.id);
    return [top.withReplyCount(own.length), ...own];
  });
}
