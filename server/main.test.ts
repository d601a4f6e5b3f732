/*
 * Runs the real command line in a child process, waits for the URL it prints and calls the API
 * there, with a database in a temporary directory that is removed afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('starts from the command line on a free port, seeding a new database, and prints its URL', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorv-cli-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', join(dir, 'sub', 'cli.sqlite')],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Output may arrive in pieces, so it is gathered and searched as a whole.
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      // Shorter than the test's own 20 s limit, so a silent start fails with the output gathered
      // so far.
      setTimeout(() => reject(new Error(`no URL printed: ${out}`)), 15000);
    });
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const systems = (await (await fetch(`${url}api/v1/zorv/subsystem`)).json()) as unknown[];
    expect(systems).toHaveLength(5);
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}, 20000);
