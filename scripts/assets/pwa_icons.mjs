// Makes the installed app's icons (web app manifest, home-screen and tab icons) from the logo
// public/assets/images/logo.png, on a canvas in headless Chromium, and saves them to public/icons/.
// Usage: node scripts/assets/pwa_icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const logo = readFileSync(join(root, 'public', 'assets', 'images', 'logo.png'));
const target = join(root, 'public', 'icons');

/**
 * Each icon: its size, the share of the icon the logo takes, and the background under it.
 * "any" icons are the logo as it is (its rounded card on a clear ground). The maskable one and the
 * Apple one fill the whole square with the accent green, since the launcher (or iOS) cuts its own
 * shape out of it; the logo's card then stays inside the central circle of 80 % that every mask keeps.
 */
const ICONS = [
  { name: 'icon-192.png', size: 192, scale: 1, ground: null },
  { name: 'icon-512.png', size: 512, scale: 1, ground: null },
  { name: 'maskable-512.png', size: 512, scale: 0.72, ground: '#19893A' },
  { name: 'apple-touch-icon-180.png', size: 180, scale: 0.78, ground: '#19893A' },
];

async function drawAll({ logoUrl, icons }) {
  const image = new Image();
  image.src = logoUrl;
  await image.decode();
  const out = {};
  for (const { name, size, scale, ground } of icons) {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    if (ground) {
      ctx.fillStyle = ground;
      ctx.fillRect(0, 0, size, size);
    }
    const side = size * scale;
    const offset = (size - side) / 2;
    ctx.drawImage(image, offset, offset, side, side);
    out[name] = canvas.toDataURL('image/png');
  }
  return out;
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
const pictures = await page.evaluate(drawAll, {
  logoUrl: `data:image/png;base64,${logo.toString('base64')}`,
  icons: ICONS,
});
await browser.close();

mkdirSync(target, { recursive: true });
for (const [name, url] of Object.entries(pictures)) {
  const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  writeFileSync(join(target, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
