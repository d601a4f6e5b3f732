import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import type { UserHive } from '../local/user_hive';
import { CommentRequest } from '../model/api_models/request/comment_request';
import { CommentData } from '../model/api_models/response/comment_data';
import { Reaction } from '../model/enums/reaction';
import { ApiBase } from './api_base';
import { BaseResponse } from './base_response';
import { CommentApi } from './comment_api';

const tokenHolder = (token: string | null) => ({ token }) as unknown as UserHive;

let server: TestServer;

/**
 * Creates an account with plain `fetch`, apart from the classes under test. Registration is read
 * only for its token, so a second request with that token fetches the id that the comments need.
 */
async function register(email: string): Promise<{ token: string; id: number }> {
  const post = await fetch(`${server.api}accounts/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'Qurilish2024' }),
  });
  const { token } = (await post.json()) as { token: string };
  const user = await fetch(`${server.api}accounts/user`, { headers: { token } });
  const { id } = (await user.json()) as { id: number };
  return { token, id };
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('CommentApi against the local back end', () => {
  it('reads a thread, writes, reacts and deletes as the token user only', async () => {
    const api = new ApiBase({ baseUrl: server.api, storedToken: () => null });
    const anna = await register('anna@example.uz');
    const boris = await register('boris@example.uz');
    const asAnna = new CommentApi(api, tokenHolder(anna.token));
    const asBoris = new CommentApi(api, tokenHolder(boris.token));

    const thread = await asAnna.getComments(1);
    expect(thread.kind).toBe('success');
    const before = thread.kind === 'success' ? thread.data.length : 0;
    // The thread of document 1 must hold comments before the test writes its own.
    expect(before).toBeGreaterThan(0);

    expect(await asAnna.writeComment(new CommentRequest('Yaxshi hujjat', 1, anna.id, null))).toEqual(
      new BaseResponse.Success(undefined),
    );
    // Anna's token with Boris's id as the author: the back end must refuse, and the refusal must
    // carry a text.
    const forged = await asAnna.writeComment(new CommentRequest('Soxta', 1, boris.id, null));
    expect(forged.kind === 'error' && forged.message.length).toBeGreaterThan(0);
    const guest = await new CommentApi(api, tokenHolder(null)).writeComment(
      new CommentRequest('x', 1, 0, null),
    );
    expect(guest.kind).toBe('error');

    const after = await asAnna.getComments(1);
    // Writing returns no id, so the new comment is found by its text, which must stay unique in
    // the thread.
    const mine =
      after.kind === 'success' ? after.data.find((c) => c.commentText === 'Yaxshi hujjat') : undefined;
    expect(mine?.commentUser).toBe(anna.id);
    expect(mine?.commentReply).toBeNull();

    expect(await asBoris.reactComment(Reaction.like, mine!.id)).toEqual(new BaseResponse.Success('OK'));
    // The order shows each rule in turn: Boris may react to Anna's comment but gets 403 on
    // deleting it, Anna's own deletion works, and repeating it gives 404 because the comment is
    // gone.
    expect(await asBoris.deleteComment(mine!.id)).toEqual(new BaseResponse.Error('Error code: 403'));
    expect(await asAnna.deleteComment(mine!.id)).toEqual(new BaseResponse.Success('OK'));
    expect(await asAnna.deleteComment(mine!.id)).toEqual(new BaseResponse.Error('Error code: 404'));
  });
});

describe('CommentApi mapping of odd answers', () => {
  let fake: Server;
  // Read when a request ends, so each test sets it before calling.
  let answer: { status: number; body: unknown } = { status: 200, body: [] };
  let api: CommentApi;
  let lastBody = '';

  beforeAll(async () => {
    fake = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        lastBody = body;
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const { port } = fake.address() as AddressInfo;
    api = new CommentApi(
      new ApiBase({ baseUrl: `http://127.0.0.1:${port}/api/v1/`, storedToken: () => null }),
      tokenHolder('t'),
    );
  });
  afterAll(() => fake.close());

  // A valid raw comment without author, text or reply, so that defaults show. `fields` is spread
  // last and overrides: null is sent as null, while an undefined value is dropped by
  // `JSON.stringify`, so the key is missing on the wire.
  const comment = (fields: Record<string, unknown>) => ({
    id: 5,
    comment_date: '2024-03-05',
    comment_time: '12:30:05',
    comment_likes: [1],
    comment_dislikes: [],
    ...fields,
  });

  // Covers the branches of the refusal reader: a text is passed on, a missing key gives an empty
  // message, and a list or a body that is no object throws, which surfaces as 'Unknown error'.
  it.each([
    ['a 400 with a text', { comment_user: 'Not allowed' }, 'Not allowed'],
    ['a 400 without the key', { detail: 'x' }, ''],
    ['a 400 with a list of messages', { comment_user: ['a', 'b'] }, 'Unknown error'],
    ['a 400 that is not an object', ['a'], 'Unknown error'],
  ])('writing refused with %s', async (_name, body, message) => {
    answer = { status: 400, body };
    expect(await api.writeComment(new CommentRequest('t', 1, 2, 7))).toEqual(new BaseResponse.Error(message));
    // The server keeps the last body, so this checks the wire names and that the reply id 7 is
    // sent along.
    expect(JSON.parse(lastBody)).toEqual({
      comment_text: 't',
      comment_zorv: 1,
      comment_user: 2,
      comment_reply: 7,
    });
  });

  it('reads defaults and the reply mark', async () => {
    // A reply id of 0 must stay 0 and a missing one become null; testing the value for truthiness
    // would merge the two.
    answer = { status: 200, body: [comment({ comment_reply: 0 }), comment({})] };
    const result = await api.getComments(1);
    const [reply, top] = result.kind === 'success' ? result.data : [];
    expect(reply).toBeInstanceOf(CommentData);
    expect(reply.commentReply).toBe(0);
    expect(top.commentReply).toBeNull();
    // The time loses its seconds, from '12:30:05' to '12:30', while the date must come out of
    // `toJson` unchanged.
    expect(top).toMatchObject({
      userinfo: 'unknown user',
      commentUser: 0,
      commentTime: '12:30',
      commentText: '',
    });
    expect(top.toJson().comment_date).toBe('2024-03-05');
  });

  // Each bad comment follows a good one, and the result must still be an error: no shortened list
  // is returned. A bad time, date or missing list gives a `FormatError` text; a value of the wrong
  // type gives a message that starts with the list written out.
  it.each([
    ['a four-character time', comment({ comment_time: '9:05' }), /^FormatError: /],
    ['a missing likes list', comment({ comment_likes: null }), /^FormatError: /],
    ['a missing date', comment({ comment_date: undefined }), /^FormatError: /],
    ['a number for the text', comment({ comment_text: 5 }), /^\[\{id: 5, /],
    ['a likes list of texts', comment({ comment_likes: ['1'] }), /^\[\{id: 5, /],
  ])('fails the whole list on %s', async (_name, bad, message) => {
    answer = { status: 200, body: [comment({}), bad] };
    const result = await api.getComments(1);
    expect(result.kind === 'error' && result.message).toMatch(message);
  });
});
