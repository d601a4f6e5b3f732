/** Document files: each document's EPUB, built on first request and kept in memory. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { docBook } from '../epub/docs';
import { buildEpub } from '../epub/epub';
import { notFound } from '../http/errors';
import { parseIdText } from '../http/validate';

export function fileRoutes(app: FastifyInstance, db: Db): void {
  // the catalogue does not change while the server runs, so a built file stays valid
  const cache = new Map<number, Buffer>();

  app.get<{ Params: { file: string } }>('/api/v1/files/docs/:file', async (request, reply) => {
    const match = /^([0-9]{1,15})\.epub$/.exec(request.params.file);
    const id = match ? parseIdText(match[1]) : null;
    if (id === null) throw notFound('No such file.');
    let bytes = cache.get(id);
    if (!bytes) {
      const book = docBook(db, id);
      if (!book) throw notFound('This document has no file.');
      bytes = Buffer.from(buildEpub(book));
      cache.set(id, bytes);
    }
    return reply
      .header('Content-Type', 'application/epub+zip')
      .header('Content-Disposition', `inline; filename="${id}.epub"`)
      .header('Cache-Control', 'public, max-age=3600')
      .send(bytes);
  });
}
