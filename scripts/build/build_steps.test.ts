/*
 * Checks two build helpers: the pattern search for code that evaluates strings, run on short
 * snippets, and the compression step, run on a real temporary directory. The second test lays out
 * files that should and should not get copies, runs the step once, then looks at what appeared on
 * disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { evaluatingCall } from './no_eval';
import { precompressDir } from './precompress';

describe('evaluatingCall', () => {
  // The false rows hold near misses: in "n.callFunction(" a letter precedes "Function",
  // "evaluate(" has no bracket right after "eval", and "typeof Function" has no bracket at all.
  it.each([
    ['var f=eval("[function(){}]")[0]', true],
    ['(0,eval)(src)', true],
    ['x=new Function("return 1")', true],
    ['x=Function ("a","return a")', true],
    ['n.callFunction(r,[t[0]],[t[1]])', false],
    ['this.parseFunction()', false],
    ['od.createRenderFunction(e)', false],
    ['const evaluate = (a) => a; evaluate(1)', false],
    ['typeof Function', false],
  ])('%s: %s', (code, found) => {
    expect(evaluatingCall(code) !== null).toBe(found);
  });
});

describe('precompressDir', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes smaller Brotli and gzip copies of text files only, and none of config.json', () => {
    dir = mkdtempSync(join(tmpdir(), 'zorv-precompress-'));
    mkdirSync(join(dir, 'assets', 'tr'), { recursive: true });
    // Repetitive text of about 1500 bytes, so both formats are sure to come out smaller and be
    // written.
    const script = `console.log(${JSON.stringify('abc'.repeat(500))})`;
    writeFileSync(join(dir, 'assets', 'index-AbC123xy.js'), script);
    writeFileSync(join(dir, 'assets', 'tr', 'uz-UZ.json'), JSON.stringify({ hello: 'salom'.repeat(100) }));
    // Long and repetitive as well, so only the exclusion by name can explain its missing copies.
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ apiBaseUrl: 'x'.repeat(500) }));
    // 2000 zero bytes would shrink well; the file extension alone keeps the image out.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(2000));
    // too small to gain anything
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    precompressDir(dir);
    const js = join(dir, 'assets', 'index-AbC123xy.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'assets', 'tr', 'uz-UZ.json.br'))).toBe(true);
    for (const file of ['config.json.br', 'config.json.gz', 'logo.png.br', 'tiny.css.br', 'tiny.css.gz']) {
      expect(existsSync(join(dir, file)), file).toBe(false);
    }
  });
});
