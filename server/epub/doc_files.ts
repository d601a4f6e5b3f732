/**
 * The documents' EPUB files, built from the store on first need and kept in memory (the catalogue
 * does not change while the server runs), and their sizes, which the document list reports.
 */
import type { Db } from '../db';
import { docBook } from './docs';
import { buildEpub } from './epub';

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
  let sizing: Promise<ReadonlyMap<number, number>> | null = null;

  const file = (id: number): Buffer | null => {
    let bytes = built.get(id);
    if (!bytes) {
      const book = docBook(db, id);
      if (!book) return null;
      bytes = Buffer.from(buildEpub(book));
      built.set(id, bytes);
    }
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
