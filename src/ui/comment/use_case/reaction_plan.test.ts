import { describe, expect, it } from 'vitest';
import { Reaction } from '../../../core/model/enums/reaction';
import { type Present, reactionRequests, shownCounts, tapReaction } from './reaction_plan';

const { like, dislike } = Reaction;
const mark = (p: Present) => (p === true ? 'liked' : p === false ? 'disliked' : 'neither');

/** A back end that takes a repeated reaction as taking it back and the other one as replacing it. */
function applyOnBackEnd(held: Present, requests: Reaction[]): Present {
  return requests.reduce<Present>((h, r) => (h === r.flag ? null : r.flag), held);
}

describe('taps and the requests that follow them', () => {
  // From the back end's reaction, the taps give the shown one; the requests turn the first into the second.
  it.each<[string, Present, Reaction[], Present, string[]]>([
    ['two likes', null, [like, like], null, []],
    ['three likes', null, [like, like, like], true, ['like']],
    ['ten likes', null, Array(10).fill(like), null, []],
    ['like then dislike', null, [like, dislike], false, ['dislike']],
    ['like, dislike, like', null, [like, dislike, like], true, ['like']],
    ['like on a liked comment takes it back', true, [like], null, ['like']],
    ['dislike on a liked comment switches with two requests', true, [dislike], false, ['like', 'dislike']],
    ['like twice on a disliked comment', false, [like, like], null, ['dislike']],
    ['dislike, like on a disliked comment', false, [dislike, like], true, ['dislike', 'like']],
  ])('%s', (_name, held, taps, shown, requests) => {
    const result = taps.reduce(tapReaction, held);
    expect(mark(result)).toBe(mark(shown));
    const sent = reactionRequests(result, held);
    expect(sent.map((r) => r.wireText)).toEqual(requests);
    expect(applyOnBackEnd(held, sent)).toBe(result);
  });

  // Every case starts from 2 likes and 1 dislike, the user's own reaction among them.
  it.each<[string, Present, Present, string]>([
    ['a like on neither', null, true, '3 1'],
    ['a like on a disliked comment turns the dislike off', false, true, '3 0'],
    ['a dislike on a liked comment turns the like off', true, false, '1 2'],
    ['taking a like back', true, null, '1 1'],
    ['no change', false, false, '2 1'],
  ])('counts shown after %s', (_name, held, shown, expected) => {
    const counts = shownCounts(held, shown, 2, 1);
    expect(`${counts.likeCount} ${counts.dislikeCount}`).toBe(expected);
  });
});
