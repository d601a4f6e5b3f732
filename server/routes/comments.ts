/** Comments of a document: the thread, writing, deleting one's own, likes and dislikes. */
import type { FastifyInstance } from 'fastify';
import { isBlankText } from '../../src/core/utils/blank_text';
import type { Db } from '../db';
import { requireUser } from '../http/auth';
import { badRequest, HttpError, notFound } from '../http/errors';
import { hasControlChars, isId, queryId, queryText, requireObject } from '../http/validate';

/** Long enough for a detailed remark on a norm; the body limit of the server stays far above it. */
export const MAX_COMMENT = 10_000;
/** Dates and times of comments are shown in Tashkent time (UTC+5, no daylight saving). */
const SHOWN_OFFSET_MS = 5 * 60 * 60 * 1000;

/**
 * One joined row of comments and users. The casts below hold only while these fields match the
 * columns of SELECT_COMMENTS. reply_to is null for a top comment.
 */
interface CommentRow {
  id: number;
  zorv_id: number;
  user_id: number;
  reply_to: number | null;
  text: string;
  created_at: string;
  first_name: string;
  last_name: string;
}

/**
 * trim() removes the space left over when one name is empty: "Alisa" and "" give "Alisa". When
 * both are empty the id stands in, as in "Foydalanuvchi 7".
 */
export function authorName(firstName: string, lastName: string, userId: number): string {
  const name = `${firstName} ${lastName}`.trim();
  return name === '' ? `Foydalanuvchi ${userId}` : name;
}

function commentJson(row: CommentRow, likes: number[], dislikes: number[]): Record<string, unknown> {
  // Shifts the moment by five hours and reads it back as UTC, so the slices do not depend on the
  // server's own time zone: 2024-05-19T20:30:00.000Z becomes 2024-05-20T01:30:00.000Z, giving
  // "2024-05-20" and "01:30:00".
  const shown = new Date(Date.parse(row.created_at) + SHOWN_OFFSET_MS).toISOString();
  return {
    id: row.id,
    comment_text: row.text,
    comment_zorv: row.zorv_id,
    comment_user: row.user_id,
    userinfo: authorName(row.first_name, row.last_name, row.user_id),
    comment_reply: row.reply_to,
    comment_date: shown.slice(0, 10),
    comment_time: shown.slice(11, 19),
    comment_likes: likes,
    comment_dislikes: dislikes,
  };
}

const SELECT_COMMENTS = `SELECT c.id, c.zorv_id, c.user_id, c.reply_to, c.text, c.created_at, u.first_name, u.last_name
  FROM comments c JOIN users u ON u.id = c.user_id`;

const commentUserError = (message: string) => ({ detail: message, comment_user: message });

export function commentRoutes(app: FastifyInstance, db: Db): void {
  const docExists = db.prepare('SELECT 1 FROM docs WHERE id = ?');
  const threadOf = db.prepare(`${SELECT_COMMENTS} WHERE c.zorv_id = ? ORDER BY c.id`);
  const oneComment = db.prepare(`${SELECT_COMMENTS} WHERE c.id = ?`);
  const reactionsOf = db.prepare(
    'SELECT r.comment_id, r.user_id, r.kind FROM reactions r JOIN comments c ON c.id = r.comment_id WHERE c.zorv_id = ? ORDER BY r.user_id',
  );

  app.get('/api/v1/zorv/comments', async (request) => {
    const zorvId = queryId(request.query, 'zorv_id');
    if (!docExists.get(zorvId)) throw notFound('No document with this id.');
    const rows = threadOf.all(zorvId) as CommentRow[];
    const likes = new Map<number, number[]>();
    const dislikes = new Map<number, number[]>();
    // Rows come by user id, so both lists end up ascending. A comment without reactions gets no
    // entry in the maps and is shown with empty lists.
    for (const r of reactionsOf.all(zorvId) as Array<{ comment_id: number; user_id: number; kind: string }>) {
      const target = r.kind === 'like' ? likes : dislikes;
      target.set(r.comment_id, [...(target.get(r.comment_id) ?? []), r.user_id]);
    }
    const json = (row: CommentRow) => commentJson(row, likes.get(row.id) ?? [], dislikes.get(row.id) ?? []);
    // newest conversation first, each followed by its replies in the order they were written
    const replies = new Map<number, CommentRow[]>();
    for (const row of rows) {
      if (row.reply_to !== null) replies.set(row.reply_to, [...(replies.get(row.reply_to) ?? []), row]);
    }
    // Rows are in id order, and reverse() works on the new array from filter(), so only the top
    // comments turn round. With 1, 2 (reply to 1), 3 and 4 (reply to 1) the answer is 3, 1, 2, 4.
    return rows
      .filter((row) => row.reply_to === null)
      .reverse()
      .flatMap((top) => [json(top), ...(replies.get(top.id) ?? []).map(json)]);
  });

  app.post('/api/v1/zorv/comments', { config: { errorKey: 'comment_user' } }, async (request, reply) => {
    // The token is checked before the body, so a request with neither gets 401. The stored author
    // comes from here; the body can only confirm it.
    const userId = requireUser(db, request, commentUserError);
    const body = requireObject(request.body);
    const text = body.comment_text;
    if (typeof text !== 'string') throw badRequest('"comment_text" must be a text.');
    if (isBlankText(text)) throw badRequest('The comment is empty.');
    // The length counts UTF-16 units, so a character such as 😀 counts as two.
    if (text.length > MAX_COMMENT)
      throw badRequest(`The comment is too long: at most ${MAX_COMMENT} characters.`);
    if (hasControlChars(text)) throw badRequest('The comment holds control characters.');
    // Leaving comment_user out or sending null is accepted. The comparison is strict, so the right
    // id sent as text is refused.
    if (body.comment_user !== undefined && body.comment_user !== null && body.comment_user !== userId) {
      throw badRequest('You can comment only in your own name.');
    }
    if (!isId(body.comment_zorv)) throw badRequest('"comment_zorv" must be a document id.');
    const zorvId = body.comment_zorv;
    if (!docExists.get(zorvId)) throw badRequest('No document with this id.');
    let replyTo: number | null = null;
    if (body.comment_reply !== undefined && body.comment_reply !== null) {
      if (!isId(body.comment_reply)) throw badRequest('"comment_reply" must be a comment id or null.');
      const parent = oneComment.get(body.comment_reply) as CommentRow | undefined;
      // A reply must stay in its parent's document, or the thread would not show it: replies are
      // reached only through a top comment among the same document's rows.
      if (!parent || parent.zorv_id !== zorvId)
        throw badRequest('The comment replied to is not in this thread.');
      // Threads have one level. The thread route attaches replies to top comments only, so a reply
      // to a reply would be stored but not shown.
      if (parent.reply_to !== null)
        throw badRequest('Replies can be given to comments only, not to replies.');
      replyTo = parent.id;
    }
    const id = Number(
      db
        .prepare('INSERT INTO comments (zorv_id, user_id, reply_to, text, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(zorvId, userId, replyTo, text, new Date().toISOString()).lastInsertRowid,
    );
    // Read back through the join so that the answer carries the author's name. A comment just
    // written has no reactions, hence the empty lists.
    return reply.code(201).send(commentJson(oneComment.get(id) as CommentRow, [], []));
  });

  app.post('/api/v1/zorv/comments/delete', async (request) => {
    const userId = requireUser(db, request, (detail) => ({ detail }));
    const commentId = queryId(request.query, 'comment_id');
    const comment = oneComment.get(commentId) as CommentRow | undefined;
    if (!comment) throw notFound('No comment with this id.');
    if (comment.user_id !== userId) throw new HttpError(403, 'You can delete only your own comments.');
    // Only this row is named. The thread route reaches replies through their top comment, so they
    // vanish from the thread together with it.
    db.prepare('DELETE FROM comments WHERE id = ?').run(commentId);
    return { result: 'success' };
  });

  app.post('/api/v1/zorv/comments/reaction', async (request) => {
    const userId = requireUser(db, request, (detail) => ({ detail }));
    const kind = queryText(request.query, 'reaction_type', 16);
    if (kind !== 'like' && kind !== 'dislike')
      throw badRequest('"reaction_type" must be "like" or "dislike".');
    const commentId = queryId(request.query, 'comment_id');
    if (!oneComment.get(commentId)) throw notFound('No comment with this id.');
    const current = db
      .prepare('SELECT kind FROM reactions WHERE comment_id = ? AND user_id = ?')
      .get(commentId, userId) as { kind: string } | undefined;
    // the same reaction again takes it back; the other one replaces it
    if (current?.kind === kind) {
      db.prepare('DELETE FROM reactions WHERE comment_id = ? AND user_id = ?').run(commentId, userId);
    } else {
      // One statement covers both a first reaction and a switch: on a conflict only the kind
      // changes, so a user's like and dislike do not stand side by side on one comment.
      db.prepare(
        'INSERT INTO reactions (comment_id, user_id, kind) VALUES (?, ?, ?) ON CONFLICT (comment_id, user_id) DO UPDATE SET kind = excluded.kind',
      ).run(commentId, userId, kind);
    }
    // The reaction now in force: a like after nothing or after a dislike gives "like", a like
    // after a like gives null.
    return { result: 'success', reaction: current?.kind === kind ? null : kind };
  });
}
