// Builds public/assets/svg/<name>.svg from ionicons (MIT): one entry per picture name the screens use.
// Every picture paints with currentColor; the root `color` is its untinted colour, so an <img> shows
// that colour and a CSS mask (or inline SVG with CSS `color`) can repaint it in any other.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const source = join(root, 'node_modules', 'ionicons', 'dist', 'svg');
const target = join(root, 'public', 'assets', 'svg');

const ACCENT = '#19893A';
const INK = '#14171B';
const GREY = '#707173';
const RED = '#D32F2F';
const WHITE = '#FFFFFF';

/** name → [ionicons file, untinted colour, stroke width to use instead of ionicons' 32 (of 512)] */
export const ICONS = {
  back: ['arrow-back', INK],
  bell: ['notifications-outline', ACCENT],
  bookmark: ['bookmark-outline', ACCENT],
  bookmarked: ['bookmark', ACCENT],
  like: ['thumbs-up-outline', GREY],
  liked: ['thumbs-up', ACCENT],
  sms: ['chatbubble-ellipses-outline', ACCENT],
  user: ['person', ACCENT],
  lang: ['language-outline', ACCENT],
  search: ['search', ACCENT],
  filter: ['options-outline', ACCENT],
  close: ['close', GREY],
  email: ['mail-outline', ACCENT],
  lock: ['lock-closed-outline', ACCENT],
  // "eye" shows while the password is hidden, "open_eye" while it is visible.
  eye: ['eye-off-outline', GREY],
  open_eye: ['eye-outline', GREY],
  check: ['checkmark-circle', ACCENT],
  cancel: ['close-circle', RED],
  // Drawn large and white in the saved dialog's accent circle: a bolder stroke reads better there.
  saved: ['checkmark', WHITE, 48],
  exp: ['chevron-down', ACCENT],
  reply: ['arrow-undo-outline', ACCENT],
  call: ['call-outline', ACCENT],
  // ionicons 8 ships no Telegram logo; its mark is a paper plane.
  tg: ['paper-plane-outline', ACCENT],
  web: ['globe-outline', ACCENT],
  img: ['image-outline', ACCENT],
  edit: ['pencil', WHITE],
  calendar: ['calendar-outline', ACCENT],
  phone: ['phone-portrait-outline', ACCENT],
};

function convert(svg, color, strokeWidth) {
  const match = /^<svg[^>]*viewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  if (!match) throw new Error('unexpected ionicons markup');
  const [, viewBox, body] = match;
  // Shapes without their own fill inherit the root fill; strokes already say currentColor.
  const inner = body
    .replace(/\s*class="[^"]*"/g, '')
    .replace(/stroke-width="(\d+)px"/g, (_, width) => `stroke-width="${strokeWidth ?? width}"`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="${viewBox}" ` +
    `color="${color}" fill="currentColor">${inner}</svg>\n`
  );
}

mkdirSync(target, { recursive: true });
for (const [name, [icon, color, strokeWidth]] of Object.entries(ICONS)) {
  const svg = readFileSync(join(source, `${icon}.svg`), 'utf8');
  writeFileSync(join(target, `${name}.svg`), convert(svg, color, strokeWidth));
}
console.log(`${Object.keys(ICONS).length} pictures written to public/assets/svg`);
