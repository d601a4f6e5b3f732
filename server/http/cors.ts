/** CORS for the API: the app's own origins (any loopback port, the public URL, configured ones). */
import type { FastifyInstance } from 'fastify';

const LOOPBACK = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::[0-9]{1,5})?$/;

export function corsHook(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = new Set(extraOrigins.map((o) => o.replace(/\/+$/, '')));
  const isAllowed = (origin: string) => allowed.has(origin) || LOOPBACK.test(origin);

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url;
    if (!path.startsWith('/api/') && !path.startsWith('/config.json')) return;
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isAllowed(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      // the app tells how long to wait after a 429
      reply.header('Access-Control-Expose-Headers', 'Retry-After');
    }
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, token');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
