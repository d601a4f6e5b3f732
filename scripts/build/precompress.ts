/** Build step: Brotli and gzip copies beside every text file of the build, for the back end to send. */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt|xml)$/;
/** Edited in place per deployment, so a copy written at build time could go stale. */
const EDITED_IN_PLACE = new Set(['config.json']);

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes "x.br" and "x.gz" beside each text file under dir, each only when it is smaller; returns the count. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const path of filesUnder(dir)) {
    if (!TEXT_FILE.test(path) || EDITED_IN_PLACE.has(relative(dir, path).replaceAll('\\', '/'))) continue;
    const bytes = readFileSync(path);
    const copies: [string, Buffer][] = [
      [
        'br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: statSync(path).size,
          },
        }),
      ],
      ['gz', gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, copy] of copies) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(`${path}.${suffix}`, copy);
      written++;
    }
  }
  return written;
}

/** Runs after every other step that writes files (the service worker included). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
