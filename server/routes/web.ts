/** The built web app: static files, the app's config.json and the page fallback for its routes. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface WebOptions {
  staticDir?: string;
  /** The API base config.json gives the app. */
  apiBase: string;
  /** The operator's web site (by default this server's own sample page, `SITE_PATH`). */
  webSiteUrl: string;
  telegramUrl: string;
}

/** The sample operator's page this server stands in for. */
export const SITE_PATH = '/site/';

/** Files that must be checked with the server on every load, so a new build shows at once. */
const NO_CACHE = /(?:^|\/)(?:index\.html|config\.json|[^/]+\.webmanifest|sw\.js|service-worker\.js)$/;
/** The build's own files carry a hash of their content in the name ("assets/index-DpYlzRVL.js"). */
const HASHED = /(?:^|\/)assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;
/** The build's compressed copy of a file answers for the file itself. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/**
 * Hashed files never change under their name, so they are kept for a year without asking again;
 * the entry points are revalidated every time; the rest (translations, pictures) on each load.
 */
export function cacheControl(path: string): string {
  const file = path.replaceAll('\\', '/').replace(COMPRESSED_COPY, '');
  if (NO_CACHE.test(file)) return 'no-cache';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

function cacheHeaders(reply: FastifyReply, path: string): void {
  reply.header('Cache-Control', cacheControl(path));
}

export async function webRoutes(app: FastifyInstance, options: WebOptions): Promise<void> {
  const root = options.staticDir ? resolve(options.staticDir) : undefined;
  if (root) {
    if (!existsSync(root) || !statSync(root).isDirectory()) {
      throw new Error(`static directory not found: ${root}`);
    }
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      cacheControl: false,
      dotfiles: 'ignore',
      index: 'index.html',
      // the build writes Brotli and gzip copies beside each text file; the best one accepted is sent
      preCompressed: true,
      setHeaders: (reply, path) => cacheHeaders(reply, relative(root, path)),
    });
  }

  app.get('/config.json', async (_request, reply) => {
    const own = {
      apiBaseUrl: options.apiBase,
      webSiteUrl: options.webSiteUrl,
      telegramUrl: options.telegramUrl,
    };
    reply.header('Cache-Control', 'no-cache');
    // A deployment's file wins key by key; the contact links it leaves out are this server's.
    const file = root ? readConfigFile(join(root, 'config.json')) : null;
    return file ? { ...own, ...file } : own;
  });

  app.get(SITE_PATH, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return reply.type('text/html; charset=utf-8').send(SITE_PAGE);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = !path.startsWith('/api/') && !/\.[A-Za-z0-9]+$/.test(path);
    if (root && (request.method === 'GET' || request.method === 'HEAD') && isPage) {
      cacheHeaders(reply, 'index.html');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });
}

/** The settings file of the built app, or null when there is none; a file that is not a JSON object counts as none. */
function readConfigFile(path: string): Record<string, unknown> | null {
  if (!existsSync(path)) return null;
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A plain page with no scripts or outside loads: the sample operator's site. */
const SITE_PAGE = `<!doctype html>
<html lang="uz">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ShNQ — operator</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.5">
<h1>ShNQ — normativ hujjatlar katalogi</h1>
<p>Katalog operatorining namunaviy sayti. / Образец сайта оператора каталога. / The catalogue operator's sample site.</p>
</body>
</html>
`;
