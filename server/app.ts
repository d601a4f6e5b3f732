/** Builds the local back end: the REST contract of the app on SQLite, plus the built app itself. */
import Fastify, { type FastifyInstance } from 'fastify';
import { type Db, openDb } from './db';
import { docFiles } from './epub/doc_files';
import type { ScryptParams } from './http/auth';
import { corsHook } from './http/cors';
import { handleError } from './http/errors';
import { answerLinks } from './http/links';
import type { LoginLimitOptions } from './http/login_limit';
import {
  answerClientError,
  createNodeServer,
  DEFAULT_TIMEOUTS,
  type ServerTimeouts,
} from './http/node_server';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { commentRoutes } from './routes/comments';
import { fileRoutes } from './routes/files';
import { infoRoutes } from './routes/info';
import { searchRoutes } from './routes/search';
import { SITE_PATH, webRoutes } from './routes/web';
import { seedIfEmpty } from './seed';

export interface ServerOptions {
  /** SQLite file; ':memory:' keeps everything in memory. */
  dbPath: string;
  /** Directory of the built web app, served at "/". */
  staticDir?: string;
  /** Origin clients use to reach this server (e.g. behind a proxy), for absolute links; without it links are relative. */
  publicUrl?: string;
  /** Further origins allowed to call the API from a browser (loopback origins always are). */
  corsOrigins?: readonly string[];
  webSiteUrl?: string;
  telegramUrl?: string;
  /** Moment the sample news and comments are dated from when an empty database is seeded. */
  seedDate?: Date;
  logger?: boolean;
  /** The login and registration limits (see server/README.md). */
  loginLimits?: LoginLimitOptions;
  /** Time limits of connections (tests use short ones). */
  timeouts?: Partial<ServerTimeouts>;
  /** Builds the document files once listening, so the first document list need not wait for them. */
  prebuildFiles?: boolean;
  /** scrypt's cost for new password hashes; tests take a lower one to run fast. */
  passwordHashing?: ScryptParams;
}

export interface Server {
  app: FastifyInstance;
  db: Db;
}

export const BODY_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(options.dbPath);
  seedIfEmpty(db, options.seedDate);

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const links = answerLinks(options.publicUrl);

  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    serverFactory: (handler) => createNodeServer(handler, timeouts),
    clientErrorHandler: answerClientError,
    // a URL that does not decode, or too long a path segment: the framework's own texts quote the path
    frameworkErrors: handleError,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler(handleError);
  jsonBodies(app);
  corsHook(app, [
    ...(options.corsOrigins ?? []),
    ...(options.publicUrl ? [new URL(options.publicUrl).origin] : []),
  ]);

  const files = docFiles(db);
  if (options.prebuildFiles) app.addHook('onListen', async () => void files.sizes());
  catalogueRoutes(app, db, links, files);
  accountRoutes(app, db, options.loginLimits, options.passwordHashing);
  commentRoutes(app, db);
  infoRoutes(app, db);
  searchRoutes(app, db, links);
  fileRoutes(app, files);
  await webRoutes(app, {
    staticDir: options.staticDir,
    apiBase: links.apiBase,
    webSiteUrl: options.webSiteUrl ?? links.page(SITE_PATH),
    telegramUrl: options.telegramUrl ?? 'https://t.me/zorv_example',
  });
  return app;
}

/**
 * JSON bodies through the framework's safe parser, except that an empty body is no body: the app
 * sends "Content-Type: application/json" on every call, also on the POSTs that carry nothing.
 */
function jsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') {
      done(null, undefined);
      return;
    }
    parse(request, body, done);
  });
}
