/** Catalogue lists: systems, groups and documents, in the JSON form the app reads. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { DocFiles } from '../epub/doc_files';
import type { AnswerLinks } from '../http/links';

export interface DocRow {
  id: number;
  group_id: number;
  title: string;
  title_ru: string;
  code: string;
  type: string;
  status: string;
  note: string;
  started_date: string;
  is_free: number | null;
  price: number;
  has_file: number;
  pdf_link: string | null;
}

export interface GroupRow {
  id: number;
  system_id: number;
  title: string;
  title_ru: string;
  code: string;
}

export const DOC_COLUMNS =
  'id, group_id, title, title_ru, code, type, status, note, started_date, is_free, price, has_file, pdf_link';

/**
 * A document as the lists give it. "zorv_file_size" (bytes of the file at "zorv_word_link", null
 * when there is none or it is not known) is our addition, after the keys every client reads, so
 * that the app can say what a group costs before downloading it; clients that do not know it skip it.
 */
export function docJson(
  row: DocRow,
  links: AnswerLinks,
  fileSize: number | null = null,
): Record<string, unknown> {
  return {
    id: row.id,
    zorv_title: row.title,
    zorv_title_ru: row.title_ru,
    zorv_code: row.code,
    zorv_type: row.type,
    zorv_status: row.status,
    zorv_comment: row.note,
    zorv_started_date: row.started_date,
    zorv_is_free: row.is_free === null ? null : row.is_free === 1,
    zorv_price: row.price,
    zorv_word_link: row.has_file ? links.docFile(row.id) : null,
    zorv_pdf_link: row.pdf_link,
    zorv_group: row.group_id,
    zorv_file_size: row.has_file ? fileSize : null,
  };
}

export function groupJson(row: GroupRow): Record<string, unknown> {
  return {
    id: row.id,
    group_title: row.title,
    group_title_ru: row.title_ru,
    group_code: row.code,
    group_system: row.system_id,
  };
}

export function catalogueRoutes(app: FastifyInstance, db: Db, links: AnswerLinks, files: DocFiles): void {
  const systems = db.prepare('SELECT id, title, title_ru, code FROM subsystems ORDER BY id');
  const groups = db.prepare('SELECT id, system_id, title, title_ru, code FROM groups ORDER BY id');
  const docs = db.prepare(`SELECT ${DOC_COLUMNS} FROM docs ORDER BY id`);

  app.get('/api/v1/zorv/subsystem', async () =>
    (systems.all() as Array<{ id: number; title: string; title_ru: string; code: string | null }>).map(
      (s) => ({
        id: s.id,
        system_title: s.title,
        system_title_ru: s.title_ru,
        system_code: s.code,
      }),
    ),
  );

  app.get('/api/v1/zorv/group', async () => (groups.all() as GroupRow[]).map(groupJson));

  app.get('/api/v1/zorv/doc', async () => {
    const sizes = await files.sizes();
    return (docs.all() as DocRow[]).map((row) => docJson(row, links, sizes.get(row.id) ?? null));
  });
}
