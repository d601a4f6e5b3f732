/**
 * The theme's colour pairs reach WCAG AA in light and in dark: texts 4.5:1, lines and icons 3:1. The
 * browser tests' axe check sees the texts on screen; this also covers the pairs it cannot judge
 * (graphics, the asset icons drawn in their own colours) and states that a pair never shown yet fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties of the first rule with this selector. */
function properties(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  const body = css.slice(start, css.indexOf('}', start));
  return new Map(
    [...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]),
  );
}

const light = properties(':root');
const dark = new Map([...light, ...properties('.ion-palette-dark')]);

function luminance(hex: string): number {
  const channels = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c) : hex.slice(1).match(/../g)!;
  const [r, g, b] = channels.map((c) => {
    const v = Number.parseInt(c, 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;
const grounds = ['--app-page', '--app-surface'];
/** [foreground, background, least ratio]; a name starting "#" is a colour drawn as it is. */
const PAIRS: Array<[string, string, number]> = [
  ...['--app-text', '--app-text-2', '--app-text-3', '--app-hint', '--app-label', '--app-ink'].flatMap((fg) =>
    grounds.map((bg): [string, string, number] => [fg, bg, TEXT]),
  ),
  // what fields hold: their text, placeholder and label
  ...['--app-text', '--app-hint', '--app-label', '--app-ink'].map((fg): [string, string, number] => [
    fg,
    '--app-field',
    TEXT,
  ]),
  ...['--app-accent', '--app-error'].flatMap((fg) =>
    grounds.map((bg): [string, string, number] => [fg, bg, TEXT]),
  ),
  ['--app-on-accent', '--app-accent', TEXT],
  ['--app-on-notice', '--app-notice', TEXT],
  ['--app-notice-quiet', '--app-notice', TEXT],
  ['--app-notice-accent', '--app-notice', TEXT],
  ['#ffffff', '--app-brand', TEXT],
  ...['--app-line', '--app-rule'].flatMap((fg) =>
    grounds.map((bg): [string, string, number] => [fg, bg, GRAPHIC]),
  ),
  // highlights: the text (and the sheet's tick) on each tint, and the tint's line
  ...(['green', 'blue', 'pink'] as const).flatMap(
    (c): Array<[string, string, number]> => [
      ['--app-note-ink', `--app-note-${c}`, TEXT],
      [`--app-note-${c}-line`, `--app-note-${c}`, GRAPHIC],
    ],
  ),
  // the asset icons keep the colours they are drawn in: the accent and the grey
  ...['#19893a', '#707173'].flatMap((fg) =>
    [...grounds, '--app-field'].map((bg): [string, string, number] => [fg, bg, GRAPHIC]),
  ),
];

describe.each([
  ['light', light],
  ['dark', dark],
])('the %s theme', (_name, theme) => {
  const colour = (name: string) => (name.startsWith('#') ? name : theme.get(name)!);
  it.each(PAIRS)('%s on %s reaches %s:1', (fg, bg, least) => {
    expect(colour(fg), fg).toMatch(/^#[0-9a-f]{3,6}$/i);
    expect(colour(bg), bg).toMatch(/^#[0-9a-f]{3,6}$/i);
    expect(ratio(colour(fg), colour(bg))).toBeGreaterThanOrEqual(least);
  });
});
