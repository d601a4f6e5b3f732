/**
 * The documents' EPUB files, built from the store on first need and kept in memory (the catalogue
 * does not change while the server runs), and their sizes, which the document list reports.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db';
import { docBook } from './docs';
import { buildEpub } from './epub';

/**
 * Files built in this process, by the rows their book is made of: a book is a function of its
 * document's rows alone, so servers started side by side on the same catalogue (the tests') build
 * each file once.
 */
const builtByRows = new Map<string, Buffer>();

export interface DocFiles {
  /** The file of a document, or null when it has none. */
  file(id: number): Buffer | null;
  /**
   * The size in bytes of every document's file. Built once, one book per turn of the event loop
   * so that other requests are answered meanwhile (the whole sample catalogue takes a few seconds).
   */
  sizes(): Promise<ReadonlyMap<number, number>>;
}

export function docFiles(db: Db): DocFiles {
  const built = new Map<number, Buffer>();
  const ids = db.prepare('SELECT id FROM docs WHERE has_file = 1 ORDER BY id');
  // The rows `docBook` reads.
  const rows = [
    db.prepare('SELECT * FROM docs WHERE id = ?'),
    db.prepare('SELECT * FROM plans WHERE zorv_id = ? ORDER BY position'),
    db.prepare('SELECT * FROM subplans WHERE zorv_id = ? ORDER BY plan_id, position'),
  ];
  let sizing: Promise<ReadonlyMap<number, number>> | null = null;

  const file = (id: number): Buffer | null => {
    let bytes = built.get(id);
    if (bytes) return bytes;
    const key = createHash('sha1')
      .update(JSON.stringify(rows.map((query) => query.all(id))))
      .digest('hex');
    bytes = builtByRows.get(key);
    if (!bytes) {
      const book = docBook(db, id);
      if (!book) return null;
      bytes = Buffer.from(buildEpub(book));
      builtByRows.set(key, bytes);
    }
    built.set(id, bytes);
    return bytes;
  };

  const buildSizes = async (): Promise<ReadonlyMap<number, number>> => {
    const sizes = new Map<number, number>();
    for (const { id } of ids.all() as Array<{ id: number }>) {
      await new Promise((resolve) => setImmediate(resolve));
      const bytes = file(id);
      if (bytes) sizes.set(id, bytes.length);
    }
    return sizes;
  };

  return {
    file,
    sizes() {
      sizing ??= buildSizes();
      return sizing;
    },
  };
}
