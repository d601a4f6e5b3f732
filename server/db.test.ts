/*
 * Checks the database migrations against real SQLite. The first test builds a file at schema
 * version 2, lets openDb upgrade it, then deletes and inserts rows to see that ids are not reused
 * and that deletions still cascade. The second starts from an empty in-memory database and checks
 * the uniqueness rule on reactions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, openDb } from './db';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a directory is removed once and
  // not tried again after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A database file as the server before id sequences left it: schema version 2, ids of rows without AUTOINCREMENT. */
function oldFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorv-db-'));
  dirs.push(dir);
  const path = join(dir, 'old.sqlite');
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  // Running just the first two migrations and setting the version by hand makes openDb continue
  // with the third. With the version left at 0 it would start over and fail on creating tables
  // that exist.
  db.exec(MIGRATIONS[0]);
  db.exec(MIGRATIONS[1]);
  db.pragma('user_version = 2');
  db.exec(`
    INSERT INTO subsystems (id, title, title_ru) VALUES (1, 's', 's');
    INSERT INTO groups (id, system_id, title, title_ru, code) VALUES (1, 1, 'g', 'g', 'c');
    INSERT INTO docs (id, group_id, title, title_ru, code, type, status, note, started_date, price, has_file, lang)
      VALUES (1, 1, 'd', 'd', 'c', 't', '1', '', '2020-01-01', 0, 0, 'uz');
    INSERT INTO users (id, email, created_at) VALUES (1, 'a@x.uz', 'now'), (2, 'b@x.uz', 'now'), (3, 'c@x.uz', 'now');
    INSERT INTO tokens (token_hash, user_id, created_at) VALUES ('h1', 1, 'now'), ('h3', 3, 'now');
    INSERT INTO comments (id, zorv_id, user_id, reply_to, text, created_at)
      VALUES (1, 1, 1, NULL, 'top', 'now'), (2, 1, 3, 1, 'reply', 'now'), (3, 1, 2, NULL, 'other', 'now');
    INSERT INTO reactions (comment_id, user_id, kind) VALUES (1, 2, 'like'), (3, 1, 'dislike');
  `);
  db.close();
  return path;
}

/**
 * The table name is put into the text because SQL parameters can stand for values, not for
 * identifiers.
 */
const ids = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[]).map((row) => row.id);

describe('opening an older database file', () => {
  it('keeps every row and reference, and hands out no id twice from then on', () => {
    const db = openDb(oldFile());
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(ids(db, 'users')).toEqual([1, 2, 3]);
      // The upgrade drops and rebuilds the users table. Had foreign keys been on during the drop,
      // the cascade would have emptied tokens, so a count of 2 shows they were off.
      expect(db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 2 });
      expect(db.prepare('SELECT id, reply_to FROM comments ORDER BY id').all()).toEqual([
        { id: 1, reply_to: null },
        { id: 2, reply_to: 1 },
        { id: 3, reply_to: null },
      ]);
      // Reactions had no id column before; the copy numbers them in their old row order, so the
      // like gets 1 and the dislike 2.
      expect(db.prepare('SELECT comment_id, user_id, kind FROM reactions ORDER BY id').all()).toEqual([
        { comment_id: 1, user_id: 2, kind: 'like' },
        { comment_id: 3, user_id: 1, kind: 'dislike' },
      ]);

      // the highest ids go, and the next rows do not take them again
      db.prepare('DELETE FROM users WHERE id = 3').run();
      db.prepare('DELETE FROM comments WHERE id = 3').run();
      const reaction = db.prepare("SELECT id FROM reactions WHERE kind = 'like'").get() as { id: number };
      db.prepare('DELETE FROM reactions WHERE id = ?').run(reaction.id);
      const user = db.prepare("INSERT INTO users (email, created_at) VALUES ('d@x.uz', 'now')").run();
      // Users 1 and 2 remain, so a plain integer key would hand out 3 again; the sequence
      // remembers 3 and gives 4.
      expect(Number(user.lastInsertRowid)).toBe(4);
      const comment = db
        .prepare("INSERT INTO comments (zorv_id, user_id, text, created_at) VALUES (1, 4, 'new', 'now')")
        .run();
      // Only comment 1 is left, yet the new one gets 4, not 2.
      expect(Number(comment.lastInsertRowid)).toBe(4);
      const again = db
        .prepare("INSERT INTO reactions (comment_id, user_id, kind) VALUES (1, 4, 'like')")
        .run();
      // The table is empty by now, but its sequence stands at 2.
      expect(Number(again.lastInsertRowid)).toBe(3);

      // the deletions still cascade: user 3's token and reply went with the user
      expect(db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 3').get()).toEqual({ n: 0 });
      expect(ids(db, 'comments')).toEqual([1, 4]);
      // Comment 1 goes with its author, and the reaction user 4 left on it goes too; comment 4
      // belongs to user 4 and stays.
      db.prepare('DELETE FROM users WHERE id = 1').run();
      expect(ids(db, 'comments')).toEqual([4]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM reactions').get()).toEqual({ n: 0 });
      // The migration switches foreign keys off on this same connection and must switch them back
      // on.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      // Closes the file even when an expectation fails, before the hook deletes its directory.
      db.close();
    }
  });

  it('a reaction stays one per user and comment', () => {
    const db = openDb(':memory:');
    try {
      db.exec(`
        INSERT INTO subsystems (id, title, title_ru) VALUES (1, 's', 's');
        INSERT INTO groups (id, system_id, title, title_ru, code) VALUES (1, 1, 'g', 'g', 'c');
        INSERT INTO docs (id, group_id, title, title_ru, code, type, status, note, started_date, price, has_file, lang)
          VALUES (1, 1, 'd', 'd', 'c', 't', '1', '', '2020-01-01', 0, 0, 'uz');
        INSERT INTO users (email, created_at) VALUES ('a@x.uz', 'now');
        INSERT INTO comments (zorv_id, user_id, text, created_at) VALUES (1, 1, 'top', 'now');
        INSERT INTO reactions (comment_id, user_id, kind) VALUES (1, 1, 'like');
      `);
      // The kind differs on purpose: uniqueness covers comment and user only, so a dislike
      // collides with the like already stored.
      expect(() =>
        db.prepare("INSERT INTO reactions (comment_id, user_id, kind) VALUES (1, 1, 'dislike')").run(),
      ).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });
});
