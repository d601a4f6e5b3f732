import { describe, expect, it } from 'vitest';
import {
  type LikeDislikeValues,
  likeDislikeValues,
  presentReaction,
  tapDislike,
  tapLike,
} from './like_dislike_values';

const show = (v: LikeDislikeValues) =>
  `${v.liked ? 'L' : '-'}${v.likeCount} ${v.disliked ? 'D' : '-'}${v.dislikeCount}`;

// Every case starts from 2 likes and 1 dislike; the user's own reaction is among them.
describe('like control values', () => {
  type Tap = (v: LikeDislikeValues) => LikeDislikeValues;
  it.each<[string, boolean | null, Tap[], string]>([
    ['like on neither', null, [tapLike], 'L3 -1'],
    ['like on a disliked comment turns the dislike off', false, [tapLike], 'L3 -0'],
    ['like twice leaves the counts as they were', null, [tapLike, tapLike], '-2 -1'],
    ['dislike on a liked comment turns the like off', true, [tapDislike], '-1 D2'],
    ['like, dislike, like', null, [tapLike, tapDislike, tapLike], 'L3 -1'],
  ])('%s', (_name, reaction, taps, expected) => {
    const start = likeDislikeValues(reaction, 2, 1);
    expect(show(taps.reduce((v, tap) => tap(v), start))).toBe(expected);
  });

  it.each([
    [[7], [], true],
    [[], [7], false],
    [[3], [4], null],
  ])('present reaction of user 7 with likes %j and dislikes %j: %s', (likes, dislikes, expected) => {
    expect(presentReaction(7, likes, dislikes)).toBe(expected);
  });
});
