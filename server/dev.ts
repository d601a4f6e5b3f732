/**
 * Development: the back end and the Vite dev server in one command. Vite's own config file is
 * used as it stands; the proxy of "/api" and "/config.json" to the back end is added here.
 */
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { buildServer } from './app';
import { CSP_META } from './http/csp';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '5173' },
      'api-port': { type: 'string', default: '8081' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: 'server/.data/zorv.sqlite' },
    },
    strict: true,
  });
  const apiPort = Number(values['api-port']);
  const api = await buildServer({ dbPath: values.db, logger: true });
  await api.listen({ port: apiPort, host: '127.0.0.1' });
  const target = `http://127.0.0.1:${apiPort}`;

  // the back end's links are relative (config.json's API base to the page, word links to the API
  // base), so the app resolves them on the dev server's origin and they come back through this proxy
  const vite = await createServer({
    // Vite's dev client runs inline scripts and a websocket; the built app keeps the policy
    plugins: [{ name: 'dev-without-csp', transformIndexHtml: (html) => html.replace(CSP_META, '') }],
    server: {
      host: values.host,
      port: Number(values.port),
      strictPort: true,
      proxy: {
        '/api': { target, changeOrigin: false },
        '/config.json': { target, changeOrigin: false },
      },
    },
  });
  await vite.listen();
  console.log(`Back end: ${target}/api/v1/`);
  vite.printUrls();

  const stop = () => {
    Promise.all([vite.close(), api.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
