/** Command line of the local back end: `npm run server -- --port 8080 --db file.sqlite [--static dist]`. */
import { parseArgs } from 'node:util';
import { buildServer } from './app';

/**
 * Printed for --help and after a failed start. The defaults named here are repeated by hand in the
 * parseArgs options, so change both together.
 */
const USAGE = `Usage: npm run server -- [options]
  --port <n>          port to listen on (default 8080; 0 picks a free one)
  --host <addr>       address to listen on (default 127.0.0.1; 0.0.0.0 for other devices)
  --db <file>         SQLite file (default server/.data/zorv.sqlite; seeded when empty)
  --static <dir>      serve the built web app from this directory at "/"
  --public-url <url>  origin clients use to reach this server (absolute links and config.json;
                      without it links are relative, never taken from a request's Host)
  --cors-origin <o>   a further browser origin allowed to call the API (repeatable)
  --web-site-url <u>  operator's web site for config.json
  --telegram-url <u>  operator's Telegram channel for config.json`;

/**
 * Reads and checks the options before anything is built, then builds the app, listens and installs
 * the signal handlers. Whatever throws on the way, an unknown option included, ends in the catch
 * at the bottom.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: 'server/.data/zorv.sqlite' },
      static: { type: 'string' },
      'public-url': { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      'web-site-url': { type: 'string' },
      'telegram-url': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${values.port}`);
  const publicUrl = values['public-url'];
  // Called only for its exception: a value that is not an absolute URL, such as "example.org",
  // stops the start here.
  if (publicUrl !== undefined) new URL(publicUrl);

  const app = await buildServer({
    dbPath: values.db,
    staticDir: values.static,
    publicUrl,
    corsOrigins: values['cors-origin'],
    webSiteUrl: values['web-site-url'],
    telegramUrl: values['telegram-url'],
    logger: true,
    prebuildFiles: true,
  });
  await app.listen({ port, host: values.host });
  // With --port 0 the system picks the port, so the one to print is known only after listen.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const shownHost = values.host.includes(':') ? `[${values.host}]` : values.host;
  // The start-up test finds the URL by the words "listening on", so keep them.
  console.log(`Zorv back end listening on http://${shownHost}:${actualPort}/`);
  console.log(`API base URL: http://${shownHost}:${actualPort}/api/v1/`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once; a second signal of the same kind meets Node's default and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
