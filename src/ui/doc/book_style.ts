/**
 * What a book may say about the look of its own text: an allow list of text and block-layout
 * properties with plain values. Anything that moves, scales, shadows, outlines, layers or overlays
 * an element, loads a file, or computes its value at render time (where a check here cannot see
 * the result) is dropped, so a property or function the browser learns tomorrow is dropped too.
 * A book's `<style>` elements go whole (see the sanitiser): their selectors would reach the app.
 */

/** Longhand properties a book's `style` keeps, by group, as the browser's parser reports them. */
const KEPT_PROPERTIES: readonly RegExp[] = [
  // fonts and the spacing of text
  /^font-[a-z-]+$/,
  /^(?:line-height|letter-spacing|word-spacing|tab-size)$/,
  // colours: painted only inside the element's own box
  /^(?:color|background-color)$/,
  // text alignment, indents, decoration, wrapping and direction
  /^text-(?:align|align-last|indent|transform|wrap|wrap-mode|wrap-style)$/,
  /^text-(?:decoration-[a-z]+|underline-offset|underline-position|emphasis-[a-z]+)$/,
  /^(?:white-space|white-space-collapse|word-break|overflow-wrap|word-wrap|line-break|hyphens)$/,
  /^(?:direction|unicode-bidi)$/,
  // margins and paddings (never negative, below), sizes
  /^(?:margin|padding)-(?:top|right|bottom|left|block-start|block-end|inline-start|inline-end)$/,
  /^(?:min-|max-)?(?:width|height|inline-size|block-size)$/,
  /^box-sizing$/,
  // borders: drawn inside the element's box; border images load files and are left out
  /^border-(?:top|right|bottom|left|block-start|block-end|inline-start|inline-end)-(?:width|style|color)$/,
  /^border-(?:top-left|top-right|bottom-left|bottom-right|start-start|start-end|end-start|end-end)-radius$/,
  // lists (the marker image loads a file and is left out) and tables
  /^list-style-(?:type|position)$/,
  /^(?:border-collapse|border-spacing|table-layout|caption-side|empty-cells|vertical-align)$/,
  // block layout; a float stays inside the chapter's own formatting context
  /^(?:display|float|clear)$/,
];

/** Painting of SVG shapes, kept on SVG elements only: it stays inside the picture's own viewport. */
const SVG_PAINT =
  /^(?:fill|fill-opacity|fill-rule|stroke|stroke-[a-z]+|stop-color|stop-opacity|opacity|text-anchor|dominant-baseline)$/;

/** `display` values that keep an element a block, an inline, a table part or a list item in the flow. */
const DISPLAYS = new Set([
  'none',
  'block',
  'inline',
  'inline-block',
  'flow-root',
  'list-item',
  'table',
  'inline-table',
  'table-caption',
  'table-row-group',
  'table-header-group',
  'table-footer-group',
  'table-row',
  'table-cell',
  'table-column-group',
  'table-column',
]);

/**
 * The only functions a value may call: colours. Every other one is refused by name — `var()`,
 * `env()` and `attr()` are filled in later (with a negative offset or a `url()` this check never
 * sees), `url()`, `image-set()` and friends load files, `calc()` and the other math functions can
 * hide a negative length.
 */
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch']);
const FUNCTION_CALL = /([a-z-]*)\s*\(/gi;

/** Properties whose negative values real books use: hanging indents, shifted marks, tight spacing. */
const SIGNED =
  /^(?:text-indent|vertical-align|letter-spacing|word-spacing|text-underline-offset|stroke-dashoffset)$/;
const NEGATIVE_NUMBER = /(?:^|[\s,(/])-(?=\.?\d)/;

function propertyKept(name: string, svg: boolean): boolean {
  return KEPT_PROPERTIES.some((rule) => rule.test(name)) || (svg && SVG_PAINT.test(name));
}

/** Whether a declaration's value, as the browser serialised it, is plain enough to keep. */
function valueKept(name: string, value: string): boolean {
  const text = value.trim().toLowerCase();
  if (text === '' || text.includes('\\')) return false;
  for (const [, fn] of text.matchAll(FUNCTION_CALL)) {
    if (!COLOUR_FUNCTIONS.has(fn)) return false;
  }
  if (!SIGNED.test(name) && NEGATIVE_NUMBER.test(text)) return false;
  if (name === 'display') return DISPLAYS.has(text);
  return true;
}

/**
 * The raw attribute text, before the CSS parser decodes it, must hold no backslash: an escape
 * spells a function or a property the checks on parsed values do not recognise
 * (`--x: \75 rl(...)` becomes `url(...)` only when the value is used). Books have no need of them.
 */
function rawStyleAllowed(raw: string): boolean {
  return !raw.includes('\\');
}

let scratch: HTMLElement | null = null;

/**
 * A book's inline style reduced to the declarations kept above, as the browser parsed them
 * (shorthands come back as their longhands); empty when nothing is kept.
 */
export function cleanBookStyle(raw: string, svg: boolean): string {
  if (!rawStyleAllowed(raw)) return '';
  // parsed in a document of its own: nothing is laid out or fetched for it
  scratch ??= document.implementation.createHTMLDocument('').createElement('span');
  scratch.setAttribute('style', raw);
  const declarations = scratch.style;
  const kept: string[] = [];
  for (let i = 0; i < declarations.length; i++) {
    const name = declarations.item(i);
    const value = declarations.getPropertyValue(name);
    // without `!important`: the renderer sets each property on its own, where a priority in the
    // value would make the browser ignore the declaration
    if (propertyKept(name, svg) && valueKept(name, value)) kept.push(`${name}: ${value}`);
  }
  scratch.removeAttribute('style');
  return kept.join('; ');
}
