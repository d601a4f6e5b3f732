/** The built web app: static files, the app's config.json and the page fallback for its routes. */
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { publicOrigin } from '../http/origin';

export interface WebOptions {
  staticDir?: string;
  publicUrl?: string;
  webSiteUrl: string;
  telegramUrl: string;
}

/** Files that must be checked with the server on every load, so a new build shows at once. */
const NO_CACHE = /(?:^|\/)(?:index\.html|config\.json|[^/]+\.webmanifest|sw\.js|service-worker\.js)$/;

function cacheHeaders(reply: FastifyReply, path: string): void {
  reply.header('Cache-Control', NO_CACHE.test(path.replaceAll('\\', '/')) ? 'no-cache' : 'public, max-age=0');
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
      setHeaders: (reply, path) => cacheHeaders(reply, path),
    });
  }

  app.get('/config.json', async (request, reply) => {
    if (root && existsSync(join(root, 'config.json'))) {
      cacheHeaders(reply, 'config.json');
      return reply.sendFile('config.json');
    }
    const origin = publicOrigin(request, options.publicUrl);
    reply.header('Cache-Control', 'no-cache');
    return {
      apiBaseUrl: `${origin}/api/v1/`,
      webSiteUrl: options.webSiteUrl,
      telegramUrl: options.telegramUrl,
    };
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
