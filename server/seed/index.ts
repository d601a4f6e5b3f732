/** Fills an empty database with the sample catalogue, news, FAQ and comments. */
import type { Db } from '../db';
import { emailKey } from '../http/email';
import { normaliseForSearch as fold } from '../routes/search';
import { SPECIAL_DOCS, seedDocs, seedGroups, seedSystems } from './catalogue';
import { docContent, hostileContent, plainText } from './content';
import { COMMENT_AUTHORS, COMMENTS, FAQ, NEWS } from './info';

/**
 * Looks at one table only. That is enough because the catalogue is written in a single
 * transaction: either its subsystems are there with the rest or nothing is.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM subsystems LIMIT 1').get() !== undefined;
}

/** Seeds only when the catalogue is empty; `now` fixes the dates of news and comments. */
export function seedIfEmpty(db: Db, now: Date = new Date()): boolean {
  let seeded = false;
  if (!isSeeded(db)) {
    // transaction() only wraps the function; the second pair of parentheses runs it. An exception
    // rolls back the whole catalogue, so the next call starts again from empty.
    db.transaction(() => seedAll(db, now))();
    seeded = true;
  }
  // chapters came with a later version of the store: a catalogue without them gets them now
  if (db.prepare('SELECT 1 FROM plans LIMIT 1').get() === undefined) {
    // A separate transaction: if it fails, the catalogue stays and the next call tries the
    // chapters again. On a new database both steps run in the same call.
    db.transaction(() => seedContent(db))();
    seeded = true;
  }
  return seeded;
}

function seedContent(db: Db): void {
  // The documents come from the seed list, but the database may hold fewer. Ids without a row are
  // skipped, so no chapter is stored for a missing document.
  const known = new Set((db.prepare('SELECT id FROM docs').all() as Array<{ id: number }>).map((d) => d.id));
  const plan = db.prepare(
    `INSERT INTO plans (zorv_id, position, code, title, title_ru, text, text_ru, file_path)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const subplan = db.prepare(
    `INSERT INTO subplans (plan_id, zorv_id, position, code, title, title_ru, text, text_ru, toc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const index = db.prepare(
    'INSERT INTO search_index (kind, ref_id, code, title, body) VALUES (?, ?, ?, ?, ?)',
  );
  for (const doc of seedDocs()) {
    if (!known.has(doc.id) || doc.contentKind !== 'chapters') continue;
    // The chapters are computed in memory first; the loop below only stores them.
    const content = doc.id === SPECIAL_DOCS.hostile ? hostileContent() : docContent(doc);
    content.plans.forEach((p, pi) => {
      // The new row id is needed at once, by the index row and by the chapter's sections. It may
      // arrive as a bigint, hence the conversion.
      const planId = Number(
        plan.run(doc.id, pi + 1, p.code, p.title, p.titleRu, p.text, p.textRu, p.path).lastInsertRowid,
      );
      // One index row holds the words of both languages, reduced to plain text and put through the
      // search route's own normaliser.
      index.run(
        'plan',
        planId,
        fold(p.code),
        fold(`${p.title} ${p.titleRu}`),
        fold(`${plainText(p.text)} ${plainText(p.textRu)}`),
      );
      p.sections.forEach((s, si) => {
        // Positions start at 1 again in each chapter. The contents tree is stored as JSON text,
        // "[]" when the section has no clauses.
        const subplanId = Number(
          subplan.run(
            planId,
            doc.id,
            si + 1,
            s.code,
            s.title,
            s.titleRu,
            s.text,
            s.textRu,
            JSON.stringify(s.toc),
          ).lastInsertRowid,
        );
        // Sections get index rows of their own, and their words are not repeated in the chapter's
        // row.
        index.run(
          'subplan',
          subplanId,
          fold(s.code),
          fold(`${s.title} ${s.titleRu}`),
          fold(`${plainText(s.text)} ${plainText(s.textRu)}`),
        );
      });
    });
  }
}

/**
 * Writes parents before children: subsystems, groups, documents, then the comments that point to
 * documents. Ids come from the seed data, so these references are known in advance.
 */
function seedAll(db: Db, now: Date): void {
  const system = db.prepare('INSERT INTO subsystems (id, title, title_ru, code) VALUES (?, ?, ?, ?)');
  for (const s of seedSystems()) system.run(s.id, s.title, s.titleRu, s.code);

  const group = db.prepare(
    'INSERT INTO groups (id, system_id, title, title_ru, code) VALUES (?, ?, ?, ?, ?)',
  );
  const index = db.prepare(
    'INSERT INTO search_index (kind, ref_id, code, title, body) VALUES (?, ?, ?, ?, ?)',
  );
  for (const g of seedGroups()) {
    group.run(g.id, g.systemId, g.title, g.titleRu, g.code);
    // The body stays empty, as for documents below; longer text enters the index with the
    // chapters.
    index.run('group', g.id, fold(g.code), fold(`${g.title} ${g.titleRu}`), '');
  }

  const doc = db.prepare(
    `INSERT INTO docs (id, group_id, title, title_ru, code, type, status, note, started_date, is_free, price,
       has_file, pdf_link, lang, content_kind) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of seedDocs()) {
    // SQLite has no boolean type, so flags become 1 or 0. For isFree the null test must come
    // first, because null is falsy and would otherwise be stored as 0.
    doc.run(
      d.id,
      d.groupId,
      d.title,
      d.titleRu,
      d.code,
      d.type,
      d.status,
      d.note,
      d.startedDate,
      d.isFree === null ? null : d.isFree ? 1 : 0,
      d.price,
      d.hasFile ? 1 : 0,
      d.pdfLink,
      d.lang,
      d.contentKind,
    );
    index.run('doc', d.id, fold(`${d.type} ${d.code}`), fold(`${d.title} ${d.titleRu}`), '');
  }
  seedInfo(db, now);
}

const HOUR = 60 * 60 * 1000;
/**
 * A fixed offset is enough, as Tashkent has no summer time.
 */
const TASHKENT_OFFSET = 5 * HOUR;

function seedInfo(db: Db, now: Date): void {
  const news = db.prepare('INSERT INTO news (id, title, text, date) VALUES (?, ?, ?, ?)');
  NEWS.forEach((n, i) => {
    // toISOString prints UTC, so adding the offset first makes it print Tashkent's calendar day.
    // At 20:30 UTC it is already 01:30 there, and a notice with daysAgo 0 gets the next UTC day's
    // date.
    const day = new Date(now.getTime() + TASHKENT_OFFSET - n.daysAgo * 24 * HOUR).toISOString().slice(0, 10);
    news.run(i + 1, n.title, n.text, n.time ? `${day}T${n.time}` : day);
  });
  const faq = db.prepare('INSERT INTO faq (id, position, question, answer) VALUES (?, ?, ?, ?)');
  FAQ.forEach((f, i) => {
    faq.run(i + 1, i + 1, f.question, f.answer);
  });

  // authors of the sample comments have no password: nobody can log in as them
  const user = db.prepare(
    'INSERT INTO users (email, email_key, password_hash, first_name, last_name, created_at) VALUES (?, ?, NULL, ?, ?, ?)',
  );
  // Keeps the order of COMMENT_AUTHORS, so an index into that list also finds the user's row id.
  const authorIds = COMMENT_AUTHORS.map((a) =>
    Number(user.run(a.email, emailKey(a.email), a.firstName, a.lastName, now.toISOString()).lastInsertRowid),
  );
  const comment = db.prepare(
    'INSERT INTO comments (zorv_id, user_id, reply_to, text, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const reaction = db.prepare('INSERT INTO reactions (comment_id, user_id, kind) VALUES (?, ?, ?)');
  const commentIds: number[] = [];
  for (const c of COMMENTS) {
    // Compares with undefined because 0 is a valid index. The target must stand earlier in the
    // list, since only comments already stored have an id here.
    const replyTo = c.replyTo === undefined ? null : commentIds[c.replyTo];
    // Comment times are full UTC timestamps, unlike the news dates, which carry Tashkent time
    // without a zone.
    const at = new Date(now.getTime() - c.hoursAgo * HOUR).toISOString();
    const id = Number(comment.run(c.zorvId, authorIds[c.author], replyTo, c.text, at).lastInsertRowid);
    commentIds.push(id);
    for (const a of c.likes ?? []) reaction.run(id, authorIds[a], 'like');
    for (const a of c.dislikes ?? []) reaction.run(id, authorIds[a], 'dislike');
  }
}
