/** SQLite store of the local back end: opening, schema and migrations. */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { emailKey } from './http/email';

export type Db = Database.Database;

/**
 * Each entry moves the schema one version up; `PRAGMA user_version` records how far a file has
 * come. New changes are appended, never edited in place, so old files upgrade in order.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE subsystems (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    title_ru TEXT NOT NULL,
    code TEXT
  );
  CREATE TABLE groups (
    id INTEGER PRIMARY KEY,
    system_id INTEGER NOT NULL REFERENCES subsystems(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    title_ru TEXT NOT NULL,
    code TEXT NOT NULL
  );
  CREATE TABLE docs (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    title_ru TEXT NOT NULL,
    code TEXT NOT NULL,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    note TEXT NOT NULL,
    started_date TEXT NOT NULL,
    is_free INTEGER,
    price INTEGER NOT NULL,
    has_file INTEGER NOT NULL,
    pdf_link TEXT,
    lang TEXT NOT NULL,
    -- 'chapters': the file is built from the plans below; 'large': a generated benchmark book
    content_kind TEXT NOT NULL DEFAULT 'chapters'
  );
  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,
    zorv_id INTEGER NOT NULL REFERENCES docs(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    code TEXT NOT NULL,
    title TEXT NOT NULL,
    title_ru TEXT NOT NULL,
    text TEXT NOT NULL,
    text_ru TEXT NOT NULL
  );
  CREATE INDEX plans_zorv ON plans(zorv_id, position);
  CREATE TABLE subplans (
    id INTEGER PRIMARY KEY,
    plan_id INTEGER NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
    zorv_id INTEGER NOT NULL REFERENCES docs(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    code TEXT NOT NULL,
    title TEXT NOT NULL,
    title_ru TEXT NOT NULL,
    text TEXT NOT NULL,
    text_ru TEXT NOT NULL,
    -- table of contents below the section: JSON list of {id, title, children}
    toc TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX subplans_plan ON subplans(plan_id, position);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    -- NULL: an account that cannot log in (authors of the sample comments)
    password_hash TEXT,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    birth_date TEXT,
    phone TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    zorv_id INTEGER NOT NULL REFERENCES docs(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reply_to INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_zorv ON comments(zorv_id);
  CREATE INDEX comments_reply ON comments(reply_to);
  CREATE TABLE reactions (
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('like', 'dislike')),
    PRIMARY KEY (comment_id, user_id)
  );
  CREATE INDEX reactions_user ON reactions(user_id);
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE TABLE faq (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    answer TEXT NOT NULL
  );
  -- one row per searchable record; kind is 'group', 'doc', 'plan' or 'subplan'
  CREATE VIRTUAL TABLE search_index USING fts5(
    kind UNINDEXED, ref_id UNINDEXED, code, title, body,
    tokenize = 'unicode61 remove_diacritics 2'
  );
  `,
  // where a chapter's file lies inside the publication
  "ALTER TABLE plans ADD COLUMN file_path TEXT NOT NULL DEFAULT '';",
  // Ids are never handed out again: a device that still holds a deleted user's id must not take a
  // new user's comments for its own. SQLite adds AUTOINCREMENT only by rebuilding the table; the
  // copied rows keep their ids, and the sequence starts after the highest of them.
  `
  CREATE TABLE users_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    -- NULL: an account that cannot log in (authors of the sample comments)
    password_hash TEXT,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    birth_date TEXT,
    phone TEXT,
    created_at TEXT NOT NULL
  );
  INSERT INTO users_next (id, email, password_hash, first_name, last_name, birth_date, phone, created_at)
    SELECT id, email, password_hash, first_name, last_name, birth_date, phone, created_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_next RENAME TO users;

  CREATE TABLE comments_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    zorv_id INTEGER NOT NULL REFERENCES docs(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reply_to INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  INSERT INTO comments_next (id, zorv_id, user_id, reply_to, text, created_at)
    SELECT id, zorv_id, user_id, reply_to, text, created_at FROM comments;
  DROP TABLE comments;
  ALTER TABLE comments_next RENAME TO comments;
  CREATE INDEX comments_zorv ON comments(zorv_id);
  CREATE INDEX comments_reply ON comments(reply_to);

  CREATE TABLE reactions_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('like', 'dislike')),
    UNIQUE (comment_id, user_id)
  );
  INSERT INTO reactions_next (comment_id, user_id, kind)
    SELECT comment_id, user_id, kind FROM reactions ORDER BY rowid;
  DROP TABLE reactions;
  ALTER TABLE reactions_next RENAME TO reactions;
  CREATE INDEX reactions_user ON reactions(user_id);
  `,
  // tokens end when unused for long or too old: each keeps when it was last used
  `
  ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
  UPDATE tokens SET last_used_at = created_at;
  `,
  // one account per address whatever the letter case in any script and the look-alike letters used:
  // the key is written by the server (see fillEmailKeys), the unique index keeps it one per account
  `
  ALTER TABLE users ADD COLUMN email_key TEXT;
  CREATE UNIQUE INDEX users_email_key ON users(email_key);
  `,
];

export function openDb(path: string): Db {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  fillEmailKeys(db);
  return db;
}

/** Writes the key of every address that has none yet (rows from before the key, seeded rows). */
export function fillEmailKeys(db: Db): void {
  const rows = db.prepare('SELECT id, email FROM users WHERE email_key IS NULL').all() as Array<{
    id: number;
    email: string;
  }>;
  const write = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
  for (const row of rows) {
    try {
      write.run(emailKey(row.email), row.id);
    } catch {
      // two old rows that name one account: the later keeps no key and cannot be found by address
    }
  }
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  if (current === MIGRATIONS.length) return;
  // A table rebuilt by a migration is dropped and replaced: with foreign keys on, the drop would delete
  // every row that refers to it. They are checked as a whole before each migration commits instead.
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.transaction(() => {
        db.exec(MIGRATIONS[version]);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`migration ${version + 1} broke ${broken.length} references`);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
