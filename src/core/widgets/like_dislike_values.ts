/** The user's own reaction to a comment, read from its lists of likes and dislikes. */

/** In its likes: true; else in its dislikes: false; else none. */
export function presentReaction(
  userId: number,
  likes: readonly number[],
  dislikes: readonly number[],
): boolean | null {
  if (likes.includes(userId)) return true;
  if (dislikes.includes(userId)) return false;
  return null;
}
