/** Fills an empty database with the sample catalogue, news, FAQ and comments. */
import type { Db } from '../db';
import { seedDocs, seedGroups, seedSystems } from './catalogue';

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM subsystems LIMIT 1').get() !== undefined;
}

/** Seeds only when the catalogue is empty; `now` fixes the dates of news and comments. */
export function seedIfEmpty(db: Db, now: Date = new Date()): boolean {
  if (isSeeded(db)) return false;
  db.transaction(() => seedAll(db, now))();
  return true;
}

function seedAll(db: Db, _now: Date): void {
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
    index.run('group', g.id, g.code, `${g.title} ${g.titleRu}`, '');
  }

  const doc = db.prepare(
    `INSERT INTO docs (id, group_id, title, title_ru, code, type, status, note, started_date, is_free, price,
       has_file, pdf_link, lang, content_kind) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of seedDocs()) {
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
    index.run('doc', d.id, `${d.type} ${d.code}`, `${d.title} ${d.titleRu}`, '');
  }
}
