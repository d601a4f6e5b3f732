// Writes the WebP copies of the pictures the first screens show, in the sizes the screens ask for at
// pixel ratios 1 to 3 (the PNG and JPEG files stay as the fallback). Needs cwebp (Debian: webp).
// Usage: node scripts/assets/webp.mjs
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'images');

/** [source, width of each copy, height per width, quality] */
const pictures = [
  // the splash logo, shown at 160 CSS px
  ['logo.png', [160, 320, 480], 1, 90],
  // the intro pages fill a phone's width (720 px is the drawing's own width)
  ['intro1.jpg', [360, 540, 720], 1560 / 720, 78],
  ['intro2.jpg', [360, 540, 720], 1560 / 720, 78],
];

for (const [source, widths, ratio, quality] of pictures) {
  const name = source.replace(/\.[a-z]+$/, '');
  for (const width of widths) {
    const target = join(images, `${name}-${width}.webp`);
    const height = Math.round(width * ratio);
    execFileSync('cwebp', [
      '-quiet',
      '-q',
      String(quality),
      '-m',
      '6',
      '-resize',
      String(width),
      String(height),
      join(images, source),
      '-o',
      target,
    ]);
    console.log(`${target}: ${statSync(target).size} bytes`);
  }
}
