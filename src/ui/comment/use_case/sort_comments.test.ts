/*
 * Checks the order and reply counts of a sorted thread through a small notation: specs are built
 * into comments, sorted and printed back as text. Top-level comments print as "id(count)", so one
 * expected list covers order, omissions and counts.
 */
import { describe, expect, it } from 'vitest';
import { CommentData } from '../../../core/model/api_models/response/comment_data';
import { sortComments } from './sort_comments';

/** A comment written as "id" (top-level) or "id>parent" (a reply). */
function comment(spec: string): CommentData {
  // "8>9" gives 8 and 9, while "5" leaves the parent undefined, which becomes null below. A parent
  // of 0 must survive, so the fallback is ?? and not ||.
  const [id, parent] = spec.split('>').map(Number);
  return new CommentData(
    id,
    `text ${id}`,
    1,
    7,
    'Aziz Karimov',
    parent ?? null,
    new Date(2024, 2, 5),
    '10:30',
    [],
    [],
  );
}

const shown = (specs: string[]) =>
  sortComments(specs.map(comment)).map((c) =>
    c.commentReply === null ? `${c.id}(${c.replyCount})` : `${c.id}>${c.commentReply}`,
  );

describe('sortComments', () => {
  it.each([
    ['an empty thread', [], []],
    ['a comment with two replies', ['1', '2>1', '3>1'], ['1(2)', '2>1', '3>1']],
    ['top-level comments without replies count 0', ['5', '4'], ['5(0)', '4(0)']],
    ["the back end's order, not by id or date", ['9', '3', '4>3', '8>9'], ['9(1)', '8>9', '3(1)', '4>3']],
    ['replies listed before their comment move after it', ['2>1', '1'], ['1(1)', '2>1']],
    ['a reply to a reply is left out', ['1', '2>1', '3>2'], ['1(1)', '2>1']],
    ['a reply to a missing comment is left out', ['1', '2>40'], ['1(0)']],
    ['only orphans give an empty thread', ['2>40', '3>41'], []],
    ['a reply to comment 0 is a reply, not a top-level comment', ['0', '1>0'], ['0(1)', '1>0']],
  ])('%s', (_name, input, expected) => {
    expect(shown(input)).toEqual(expected);
  });

  it('leaves the given comments unchanged and gives replies no count', () => {
    const input = ['1', '2>1'].map(comment);
    const thread = sortComments(input);
    expect(input[0].replyCount).toBeNull();
    // Replies come through as the same objects; only top-level comments are replaced, by ones
    // carrying a count.
    expect(thread[1]).toBe(input[1]);
    expect(thread[1].replyCount).toBeNull();
  });
});
