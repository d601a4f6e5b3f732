/** Document files: each document's EPUB, as `DocFiles` builds and keeps it. */
import type { FastifyInstance } from 'fastify';
import type { DocFiles } from '../epub/doc_files';
import { notFound } from '../http/errors';
import { parseIdText } from '../http/validate';

export function fileRoutes(app: FastifyInstance, files: DocFiles): void {
  app.get<{ Params: { file: string } }>('/api/v1/files/docs/:file', async (request, reply) => {
    // The name must be digits and ".epub" from start to end, so only a number goes on to DocFiles.
    // Fifteen digits stay below 2^53, so the id is exact.
    const match = /^([0-9]{1,15})\.epub$/.exec(request.params.file);
    const id = match ? parseIdText(match[1]) : null;
    if (id === null) throw notFound('No such file.');
    // Without bytes the answer is a 404, thrown before the EPUB and cache headers are set.
    const bytes = files.file(id);
    if (!bytes) throw notFound('This document has no file.');
    return reply
      .header('Content-Type', 'application/epub+zip')
      .header('Content-Disposition', `inline; filename="${id}.epub"`)
      .header('Cache-Control', 'public, max-age=3600')
      .send(bytes);
  });
}
