/** Builds the local back end: the REST contract of the app on SQLite, plus the built app itself. */
import Fastify, { type FastifyInstance } from 'fastify';
import { type Db, openDb } from './db';
import { corsHook } from './http/cors';
import { APP_CSP_HEADER } from './http/csp';
import { handleError } from './http/errors';
import type { LoginLimitOptions } from './http/login_limit';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { commentRoutes } from './routes/comments';
import { fileRoutes } from './routes/files';
import { infoRoutes } from './routes/info';
import { searchRoutes } from './routes/search';
import { webRoutes } from './routes/web';
import { seedIfEmpty } from './seed';

export interface ServerOptions {
  /** SQLite file; ':memory:' keeps everything in memory. */
  dbPath: string;
  /** Directory of the built web app, served at "/". */
  staticDir?: string;
  /** Origin clients use to reach this server (e.g. behind a proxy); default: the request's host. */
  publicUrl?: string;
  /** Further origins allowed to call the API from a browser (loopback origins always are). */
  corsOrigins?: readonly string[];
  webSiteUrl?: string;
  telegramUrl?: string;
  /** Moment the sample news and comments are dated from when an empty database is seeded. */
  seedDate?: Date;
  logger?: boolean;
  /** Failed logins allowed per e-mail address and per client, and over what time. */
  loginLimits?: LoginLimitOptions;
}

export interface Server {
  app: FastifyInstance;
  db: Db;
}

export const BODY_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(options.dbPath);
  seedIfEmpty(db, options.seedDate);

  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler(handleError);
  jsonBodies(app);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // pages with a policy of their own (the password-reset page) keep it
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', APP_CSP_HEADER);
    return payload;
  });
  corsHook(app, [
    ...(options.corsOrigins ?? []),
    ...(options.publicUrl ? [new URL(options.publicUrl).origin] : []),
  ]);

  catalogueRoutes(app, db, options.publicUrl);
  accountRoutes(app, db, options.loginLimits);
  commentRoutes(app, db);
  infoRoutes(app, db);
  searchRoutes(app, db, options.publicUrl);
  fileRoutes(app, db);
  await webRoutes(app, {
    staticDir: options.staticDir,
    publicUrl: options.publicUrl,
    webSiteUrl: options.webSiteUrl,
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
