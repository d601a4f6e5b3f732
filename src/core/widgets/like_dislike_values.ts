/** The marks and counts a comment's like control shows, and how a tap changes them at once. */

export interface LikeDislikeValues {
  readonly liked: boolean;
  readonly likeCount: number;
  readonly disliked: boolean;
  readonly dislikeCount: number;
}

/** From the user's present reaction (true: liked, false: disliked, none: neither) and the counts. */
export function likeDislikeValues(
  reaction: boolean | null,
  likeCount: number,
  dislikeCount: number,
): LikeDislikeValues {
  return { liked: reaction === true, likeCount, disliked: reaction === false, dislikeCount };
}

/** A like takes back a dislike first; a second like takes the like back. */
export function tapLike(v: LikeDislikeValues): LikeDislikeValues {
  if (v.liked) return { ...v, liked: false, likeCount: v.likeCount - 1 };
  const undone = v.disliked ? { disliked: false, dislikeCount: v.dislikeCount - 1 } : {};
  return { ...v, ...undone, liked: true, likeCount: v.likeCount + 1 };
}

/** The same with the roles swapped. */
export function tapDislike(v: LikeDislikeValues): LikeDislikeValues {
  if (v.disliked) return { ...v, disliked: false, dislikeCount: v.dislikeCount - 1 };
  const undone = v.liked ? { liked: false, likeCount: v.likeCount - 1 } : {};
  return { ...v, ...undone, disliked: true, dislikeCount: v.dislikeCount + 1 };
}

/** The user's present reaction to a comment: in its likes, else in its dislikes, else none. */
export function presentReaction(
  userId: number,
  likes: readonly number[],
  dislikes: readonly number[],
): boolean | null {
  if (likes.includes(userId)) return true;
  if (dislikes.includes(userId)) return false;
  return null;
}
