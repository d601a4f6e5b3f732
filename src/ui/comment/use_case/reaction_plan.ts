/**
 * Likes that end as the screen shows: a tap changes the reaction shown at once, and once the taps on a
 * comment stop, the requests sent are those that turn the back end's reaction into the shown one.
 * The back end takes a repeated reaction as taking it back, so the requests are worked out from both
 * ends instead of sending the last tap.
 */
import { Reaction } from '../../../core/model/enums/reaction';

/** A user's reaction to a comment: true liked, false disliked, null neither. */
export type Present = boolean | null;

/** The reaction shown after a tap: the same mark again takes it back, the other one replaces it. */
export function tapReaction(shown: Present, tapped: Reaction): Present {
  return shown === tapped.flag ? null : tapped.flag;
}

const reactionOf = (flag: boolean): Reaction => (flag ? Reaction.like : Reaction.dislike);

/**
 * The requests, in order, that turn `held` (the back end's) into `shown`: none when they agree, the
 * held one to take it back, the shown one to set it, or both to switch.
 */
export function reactionRequests(shown: Present, held: Present): Reaction[] {
  if (shown === held) return [];
  if (held === null) return [reactionOf(shown as boolean)];
  if (shown === null) return [reactionOf(held)];
  return [reactionOf(held), reactionOf(shown)];
}

/** The counts shown when the screen's reaction differs from the back end's, from the back end's counts. */
export function shownCounts(
  held: Present,
  shown: Present,
  likeCount: number,
  dislikeCount: number,
): { likeCount: number; dislikeCount: number } {
  const step = (flag: boolean) => Number(shown === flag) - Number(held === flag);
  return { likeCount: likeCount + step(true), dislikeCount: dislikeCount + step(false) };
}
