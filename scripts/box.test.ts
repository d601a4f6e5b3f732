/*
 * Runs the box command-line tool as a child process on a file written through BoxStore, and checks
 * its JSON lines, its exit codes and that it leaves the disk untouched. The setup fills one box
 * with values of many types, closes the store and keeps the file's path. Both cases share that
 * temporary directory, and the order counts: the first expects the box file to be alone there,
 * while the second adds another file.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxDateTime, BoxStore, IntList, Real } from '../src/core/local/box';
import { TestDoc, testDocAdapter } from '../src/core/local/box/test_support';
import { nodeStoreFiles } from '../src/platform/store_files_node';

const run = promisify(execFile);
/**
 * Resolves with the output on exit code 0 and rejects otherwise, with code and stderr on the
 * error, which the failure case relies on.
 */
const cli = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'box.ts'), ...args], {
    cwd: join(import.meta.dirname, '..'),
  });

describe('npm run box -- dump', () => {
  let dir: string;
  let file: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'box-cli-'));
    const store = new BoxStore(nodeStoreFiles, dir);
    store.registerAdapter(testDocAdapter);
    const box = await store.openBox('docBox');
    await box.put(42, new TestDoc({ id: 42, zorv_title: 'Bino', zorv_is_free: null, zorv_price: 1 }));
    await box.put(7, 'old');
    // Overwriting key 7 here and deleting 'gone' below account for the summary's two deleted
    // entries; seven keys stay live.
    await box.put(7, new Real(14));
    await box.put('WORDS', ['beton', IntList.fromItems([1, 2])]);
    await box.put('map', new Map<unknown, unknown>([[1, true]]));
    await box.put('bytes', Uint8Array.from([1, 2, 3]));
    await box.put('when', new BoxDateTime(1707436800000, true));
    await box.put('big', 2n ** 70n);
    await box.put('gone', 1);
    await box.delete('gone');
    await store.closeAll();
    file = join(dir, 'docbox.box');
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Each case starts the command-line tool (tsx) as a process: a stated limit for a busy machine.
  it('prints each live entry in key order, then a summary, and changes nothing', {
    timeout: 60_000,
  }, async () => {
    const before = await readFile(file);
    // Three stray bytes imitate a cut-off write: the dump should still list every entry and count
    // them only in fileBytes.
    const damaged = Buffer.concat([before, Buffer.from([9, 0, 0])]);
    await writeFile(file, damaged);
    const { stdout } = await cli('dump', file);
    const lines = stdout.trim().split('\n');
    // Integer keys come first in numeric order, then strings by character code, so 'WORDS'
    // precedes 'big'.
    expect(lines.slice(0, -1).map((l) => JSON.parse(l))).toEqual([
      { key: 7, value: 14 },
      {
        key: 42,
        value: { $type: 4, fields: { id: 42, zorv_title: 'Bino', zorv_is_free: null, zorv_price: 1 } },
      },
      { key: 'WORDS', value: ['beton', [1, 2]] },
      { key: 'big', value: 2 ** 70 },
      { key: 'bytes', value: { $bytes: 'AQID' } },
      { key: 'map', value: { '1': true } },
      { key: 'when', value: { $date: 1707436800000, utc: true } },
    ]);
    // Compares the raw text, since parsing would hide whether all digits were printed or an
    // exponent.
    expect(lines[3]).toBe('{"key":"big","value":1180591620717411303424}');
    expect(JSON.parse(lines[lines.length - 1])).toEqual({
      validBytes: before.length,
      fileBytes: before.length + 3,
      live: 7,
      deleted: 2,
    });
    expect(await readFile(file)).toEqual(damaged);
    expect(await readdir(dir)).toEqual(['docbox.box']);
  });

  it('fails with a message on undecodable content and on bad usage', { timeout: 60_000 }, async () => {
    const bad = join(dir, 'bad.box');
    // A frame with a valid checksum whose key kind is 2.
    const body = Buffer.from([13, 0, 0, 0, 2, 0, 0, 0, 0]);
    // The checksum has to match, or the reader could stop there and never reach the key kind. The
    // leading 13 is the whole frame: 9 body bytes plus 4 for the checksum.
    const { crc32 } = await import('node:zlib');
    const crc = Buffer.alloc(4);
    crc.writeUInt32LE(crc32(body));
    await writeFile(bad, Buffer.concat([body, crc]));
    await expect(cli('dump', bad)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/key kind 2/),
    });
    // Bad usage exits with 2, distinct from the 1 for unreadable content.
    await expect(cli('list')).rejects.toMatchObject({ code: 2 });
  });
});
