/*
 * Drives the comment routes over HTTP as two registered users, from reading a thread through
 * writing and deleting to reactions. The server and both accounts are made once and shared, and
 * comments written by one test stay in the database for the next. Tests that count entries or look
 * at positions in a thread therefore keep to a document number of their own, or rely on refused
 * writes leaving nothing behind. The writing helpers return the whole answer, so a test can check
 * the status of a refusal as well as its body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, list, startServer, type TestServer } from '../test_helpers';

let server: TestServer;
let alice: { token: string; id: number };
let bob: { token: string; id: number };

/**
 * Registers an account, then asks for the user with the token just received, because the tests
 * need the id as well: it goes into comment_user and is compared with the reaction lists.
 */
async function newUser(name: string): Promise<{ token: string; id: number }> {
  const email = `${name}.${Date.now()}@example.org`;
  const r = await call(`${server.api}accounts/register`, {
    method: 'POST',
    body: { email, password: 'Secret123' },
  });
  const token = (r.body as { token: string }).token;
  const user = (await call(`${server.api}accounts/user`, { token })).body as { id: number };
  return { token, id: user.id };
}

beforeAll(async () => {
  server = await startServer();
  [alice, bob] = await Promise.all([newUser('alice'), newUser('bob')]);
  // Only alice gets a name. Bob registers without one, so the thread shows both forms of userinfo:
  // "Alisa Qodirova" and "Foydalanuvchi" with his id.
  await call(`${server.api}accounts/update`, {
    method: 'PUT',
    token: alice.token,
    body: {
      email: `alice.${Date.now()}@example.org`,
      first_name: 'Alisa',
      last_name: 'Qodirova',
      birth_date: null,
      phone: null,
    },
  });
});
afterAll(async () => server.close());

const thread = async (zorvId: number) => list(await call(`${server.api}zorv/comments?zorv_id=${zorvId}`));
/**
 * An undefined token is passed on as it is, which is how the tables below ask for a request
 * without one.
 */
const write = (token: string | undefined, body: Record<string, unknown>) =>
  call(`${server.api}zorv/comments`, { method: 'POST', token, body });
// the app's client sends its JSON content type even on these body-less POSTs
const remove = (token: string | undefined, id: number | string) =>
  call(`${server.api}zorv/comments/delete?comment_id=${id}`, { method: 'POST', token });
const react = (token: string | undefined, type: string, id: number | string) =>
  call(`${server.api}zorv/comments/reaction?reaction_type=${type}&comment_id=${id}`, {
    method: 'POST',
    token,
  });

describe('reading a thread', () => {
  it('gives the sample thread with replies after their comment and reactions as user ids', async () => {
    const comments = await thread(1);
    expect(Object.keys(comments[0])).toEqual([
      'id',
      'comment_text',
      'comment_zorv',
      'comment_user',
      'userinfo',
      'comment_reply',
      'comment_date',
      'comment_time',
      'comment_likes',
      'comment_dislikes',
    ]);
    const tops = comments.filter((c) => c.comment_reply === null);
    expect(tops.length).toBeGreaterThanOrEqual(3);
    // every reply follows its own comment or a sibling reply
    comments.forEach((c, i) => {
      // The entry before a reply must be its parent (same id) or a sibling (same comment_reply). A
      // reply in first place has nothing before it and fails the test with a TypeError.
      if (c.comment_reply !== null)
        expect([comments[i - 1].id, comments[i - 1].comment_reply]).toContain(c.comment_reply);
    });
    expect(comments.some((c) => (c.comment_likes as number[]).length > 0)).toBe(true);
    expect(comments.some((c) => (c.comment_dislikes as number[]).length > 0)).toBe(true);
    for (const c of comments) {
      expect(c.comment_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(c.comment_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    }
  });

  it.each([
    ['no zorv_id', 'zorv/comments', 400],
    ['a zorv_id that is not a number', 'zorv/comments?zorv_id=abc', 400],
    ['a negative zorv_id', 'zorv/comments?zorv_id=-1', 400],
    ['zorv_id given twice', 'zorv/comments?zorv_id=1&zorv_id=2', 400],
    ['an unknown document', 'zorv/comments?zorv_id=99999', 404],
  ])('answers %s with %s', async (_name, path, status) => {
    const r = await call(server.api + path);
    expect(r.status).toBe(status);
    expect(r.body).toHaveProperty('detail');
  });
});

describe('writing', () => {
  it("adds a comment and a reply under the token's user", async () => {
    const r = await write(alice.token, {
      comment_text: 'Yaxshi hujjat',
      comment_zorv: 4,
      comment_user: alice.id,
      comment_reply: null,
    });
    expect(r.status).toBe(201);
    const top = r.body as { id: number };
    const reply = await write(bob.token, {
      comment_text: '@Alisa Qodirova Rahmat',
      comment_zorv: 4,
      comment_user: bob.id,
      comment_reply: top.id,
    });
    expect(reply.status).toBe(201);
    const comments = await thread(4);
    // The newest conversation comes first, so the comment just written is at index 0 even if the
    // document has older ones, and its reply follows at index 1.
    expect(comments[0]).toMatchObject({
      id: top.id,
      comment_user: alice.id,
      userinfo: 'Alisa Qodirova',
      comment_reply: null,
    });
    expect(comments[1]).toMatchObject({
      comment_user: bob.id,
      userinfo: `Foydalanuvchi ${bob.id}`,
      comment_reply: top.id,
    });
  });

  it('refuses a forged author with 400 and a "comment_user" text', async () => {
    const r = await write(bob.token, {
      comment_text: 'Men Alisaman',
      comment_zorv: 4,
      comment_user: alice.id,
      comment_reply: null,
    });
    expect(r.status).toBe(400);
    expect(typeof (r.body as { comment_user: unknown }).comment_user).toBe('string');
    // The status alone would not prove that nothing was stored, so the thread is read again.
    expect((await thread(4)).some((c) => c.comment_text === 'Men Alisaman')).toBe(false);
  });

  it.each([
    ['a missing token', undefined, {}, 401],
    ['a wrong token', 'x'.repeat(43), {}, 401],
    ['an unknown document', 'alice', { comment_zorv: 99999 }, 400],
    ['a document id as text', 'alice', { comment_zorv: '4' }, 400],
    ['an empty text', 'alice', { comment_text: '' }, 400],
    ['a text of blanks', 'alice', { comment_text: '   ' }, 400],
    ['a text too long', 'alice', { comment_text: 'x'.repeat(10_001) }, 400],
    ['a text that is a number', 'alice', { comment_text: 7 }, 400],
    ['a reply to a missing comment', 'alice', { comment_reply: 999999 }, 400],
    ['a reply to a comment of another document', 'alice', { comment_reply: 1 }, 400],
    ['a reply id as a fraction', 'alice', { comment_reply: 1.5 }, 400],
  ])('refuses %s with %s and a "comment_user" text', async (_name, who, change, status) => {
    // 'alice' stands for her real token, which is known only after beforeAll has run, while the
    // table is built before that. Other values are sent as the token themselves.
    const token = who === 'alice' ? alice.token : (who ?? undefined);
    // A valid comment with one field changed by the row, so the refusal can come only from that
    // field or, in the first two rows, from the token.
    const r = await write(token, {
      comment_text: 'Matn',
      comment_zorv: 4,
      comment_user: alice.id,
      comment_reply: null,
      ...change,
    });
    expect(r.status).toBe(status);
    const body = r.body as { comment_user: unknown; detail: unknown };
    expect(typeof body.comment_user).toBe('string');
    // The same message must stand under both keys, the general one and the one named after the
    // field.
    expect(body.detail).toBe(body.comment_user);
  });

  it('refuses a text of invisible characters as it refuses an empty one, and keeps them around words', async () => {
    const post = (comment_text: string) =>
      write(alice.token, { comment_text, comment_zorv: 5, comment_user: alice.id, comment_reply: null });
    const empty = await post('');
    // trim() would not be enough to catch these: it removes the byte order mark, the space and the
    // line feed, but leaves the zero-width space, the word joiner, the soft hyphen and U+0085 in
    // place.
    for (const text of ['\u200b\u2060', ' \ufeff\u00ad\n', '\u200d\u0085']) {
      const r = await post(text);
      expect(r.status).toBe(400);
      expect(r.body).toEqual(empty.body);
    }
    const kept = await post('\u200bSalom\u2060');
    expect(kept.status).toBe(201);
    // Such characters are refused only when nothing visible remains; around a word they are stored
    // untouched, not stripped.
    expect((kept.body as { comment_text: string }).comment_text).toBe('\u200bSalom\u2060');
  });

  it('keeps a comment of 10,000 characters whole', async () => {
    // Exactly the limit. The letter takes two bytes in UTF-8, so the text is 20,000 bytes long,
    // and a limit counted in bytes would refuse it.
    const text = 'Ж'.repeat(10_000);
    const r = await write(alice.token, { comment_text: text, comment_zorv: 10, comment_user: alice.id });
    expect(r.status).toBe(201);
    expect((await thread(10)).find((c) => c.id === (r.body as { id: number }).id)?.comment_text).toBe(text);
  });

  it('refuses a reply to a reply', async () => {
    const top = (await write(alice.token, { comment_text: 'A', comment_zorv: 7, comment_user: alice.id }))
      .body as { id: number };
    const reply = (
      await write(bob.token, {
        comment_text: 'B',
        comment_zorv: 7,
        comment_user: bob.id,
        comment_reply: top.id,
      })
    ).body as { id: number };
    // The parent is itself a reply in the same document, so only the rule of one level of replies
    // can refuse this.
    const deeper = await write(alice.token, {
      comment_text: 'C',
      comment_zorv: 7,
      comment_user: alice.id,
      comment_reply: reply.id,
    });
    expect(deeper.status).toBe(400);
  });
});

describe('deleting', () => {
  it("lets only the author delete, and takes the comment's replies along", async () => {
    const top = (
      await write(alice.token, { comment_text: 'Oʻchiriladi', comment_zorv: 8, comment_user: alice.id })
    ).body as {
      id: number;
    };
    await write(bob.token, {
      comment_text: 'Javob',
      comment_zorv: 8,
      comment_user: bob.id,
      comment_reply: top.id,
    });
    const forbidden = await remove(bob.token, top.id);
    expect(forbidden.status).toBe(403);
    expect(await thread(8)).toHaveLength(2);
    const done = await remove(alice.token, top.id);
    expect(done.status).toBe(200);
    expect(done.statusText).toBe('OK');
    expect(await thread(8)).toHaveLength(0);
    expect((await remove(alice.token, top.id)).status).toBe(404);
  });

  it.each([
    ['no token', undefined, '1', 401],
    ['a wrong token', 'y'.repeat(43), '1', 401],
    ['no comment id', 'alice', '', 400],
    ['a comment id that is not a number', 'alice', 'x', 400],
    ['an unknown comment', 'alice', '999999', 404],
  ])('answers %s with %s', async (_name, who, id, status) => {
    const r = await remove(who === 'alice' ? alice.token : who, id);
    expect(r.status).toBe(status);
  });
});

describe('reactions', () => {
  it('sets, switches and takes back a reaction', async () => {
    const c = (await write(bob.token, { comment_text: 'Baholang', comment_zorv: 9, comment_user: bob.id }))
      .body as { id: number };
    // Reads the thread afresh at each call, so the expectations follow the stored state and not
    // the answer of the reaction route.
    const state = async () => (await thread(9)).find((x) => x.id === c.id);
    expect((await react(alice.token, 'like', c.id)).status).toBe(200);
    expect(await state()).toMatchObject({ comment_likes: [alice.id], comment_dislikes: [] });
    await react(alice.token, 'dislike', c.id);
    expect(await state()).toMatchObject({ comment_likes: [], comment_dislikes: [alice.id] });
    await react(alice.token, 'dislike', c.id);
    expect(await state()).toMatchObject({ comment_likes: [], comment_dislikes: [] });
    await react(alice.token, 'like', c.id);
    await react(bob.token, 'like', c.id);
    // The list comes sorted by user id, not by the time of the reaction. The two accounts were
    // registered in parallel, so either may have the smaller id. The numeric comparison is needed
    // because a plain sort() puts 10 before 9.
    expect((await state())?.comment_likes).toEqual([alice.id, bob.id].sort((a, b) => a - b));
  });

  it("a late reaction on a deleted comment's id never lands on a comment written after it", async () => {
    const write11 = (token: string, id: number, text: string) =>
      write(token, { comment_text: text, comment_zorv: 11, comment_user: id });
    const deleted = (await write11(bob.token, bob.id, 'Oʻchadi')).body as { id: number };
    expect((await remove(bob.token, deleted.id)).status).toBe(200);
    const fresh = (await write11(alice.token, alice.id, 'Yangi')).body as { id: number };
    // An id must not be used again after a delete. If the new comment got the freed id, bob's late
    // like would count for alice's comment.
    expect(fresh.id).toBeGreaterThan(deleted.id);
    expect((await react(bob.token, 'like', deleted.id)).status).toBe(404);
    expect((await thread(11)).find((c) => c.id === fresh.id)).toMatchObject({ comment_likes: [] });
  });

  it.each([
    ['no token', undefined, 'like', '1', 401],
    ['an unknown reaction', 'alice', 'love', '1', 400],
    ['a missing comment id', 'alice', 'like', '', 400],
    ['an unknown comment', 'alice', 'like', '999999', 404],
  ])('answers %s with %s', async (_name, who, type, id, status) => {
    // The unknown reaction is sent with a well-formed comment id, so its 400 can come only from
    // the reaction type.
    const r = await react(who === 'alice' ? alice.token : who, type, id);
    expect(r.status).toBe(status);
  });
});
