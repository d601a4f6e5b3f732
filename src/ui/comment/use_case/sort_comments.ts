/** Orders a document's comments as a thread: each top-level comment followed by its replies. */
import type { CommentData } from '../../../core/model/api_models/response/comment_data';

/**
 * Keeps the back end's order. Each top-level comment gets its number of replies; replies whose parent
 * is not a top-level comment of the list (replies to replies, replies to missing comments) are left out.
 * The replies are grouped by parent in one pass, so a long thread costs no more than its length.
 */
export function sortComments(comments: readonly CommentData[]): CommentData[] {
  const repliesTo = new Map<number, CommentData[]>();
  for (const comment of comments) {
    if (comment.commentReply === null) continue;
    const own = repliesTo.get(comment.commentReply);
    if (own) own.push(comment);
    else repliesTo.set(comment.commentReply, [comment]);
  }
  const thread: CommentData[] = [];
  for (const top of comments) {
    if (top.commentReply !== null) continue;
    const own = repliesTo.get(top.id) ?? [];
    thread.push(top.withReplyCount(own.length));
    for (const reply of own) thread.push(reply);
  }
  return thread;
}
