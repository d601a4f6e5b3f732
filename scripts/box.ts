/** Box file inspection: `npm run box -- dump <box file>` prints the live entries as JSON lines. */

import { readFile } from 'node:fs/promises';
import { dumpBox } from '../src/core/local/box/dump';

async function main(args: string[]): Promise<number> {
  const [command, path] = args;
  // A wrong command or missing path returns 2, which keeps usage mistakes apart from the 1
  // returned when reading or dumping fails.
  if (command !== 'dump' || !path) {
    process.stderr.write('Usage: npm run box -- dump <box file>\n');
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(path));
  } catch (err) {
    process.stderr.write(`Cannot read ${path}: ${(err as Error).message}\n`);
    return 1;
  }
  try {
    // The dump finishes before the first write, so if it throws, nothing has gone to standard
    // output.
    const { lines, summary } = dumpBox(bytes);
    process.stdout.write(lines.map((line) => `${line}\n`).join(''));
    process.stdout.write(`${JSON.stringify(summary)}\n`);
    return 0;
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    return 1;
  }
}

main(process.argv.slice(2)).then((code) => {
  // Setting exitCode instead of calling process.exit lets output still queued for a pipe drain
  // first.
  process.exitCode = code;
});
