/** Initial JavaScript of the app's first screen (gzip), against the 250 KB budget. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Gzips each script that the built index.html names and prints the sizes and their sum against the
 * budget. Scripts loaded only from other scripts are not counted, and going over budget changes
 * just the printed word.
 */
const dist = 'dist';
if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
let total = 0;
// The set counts a script once even if the page names it twice.
for (const file of new Set(scripts)) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzip`);
}
const budget = 250;
const kb = total / 1024;
console.log(
  `initial JS: ${kb.toFixed(1)} KB gzip (budget ${budget} KB) ${kb <= budget ? 'OK' : 'OVER BUDGET'}`,
);
