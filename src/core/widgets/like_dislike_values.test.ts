/*
 * Checks that likes are searched first, then dislikes, and that a user in neither list gets null.
 */
import { describe, expect, it } from 'vitest';
import { presentReaction } from './like_dislike_values';

describe('presentReaction', () => {
  it.each([
    [[7], [], true],
    [[], [7], false],
    [[3], [4], null],
  ])('of user 7 with likes %j and dislikes %j: %s', (likes, dislikes, expected) => {
    expect(presentReaction(7, likes, dislikes)).toBe(expected);
  });
});
