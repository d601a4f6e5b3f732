/**
 * The text runs of a chapter's HTML as the reader shows them: one run per text node, in document
 * order, without what is not shown as text (formulas, pictures, drawings, the head, the main headings
 * the chapter's header repeats, scripts and styles). Pure, so it runs on any thread.
 */

/** Elements whose text is raw (no tags inside) and never shown. */
const RAW_TEXT = new Set(['script', 'style']);

/** Elements whose content is not searched. */
const SKIPPED = new Set([
  'head',
  'title',
  'h1',
  'h2',
  'math',
  'svg',
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
]);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  laquo: '«',
  raquo: '»',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  times: '×',
  deg: '°',
  plusmn: '±',
  le: '≤',
  ge: '≥',
  minus: '−',
  middot: '·',
  bull: '•',
  sect: '§',
  copy: '©',
  shy: '\u00ad',
};

/** Character references decoded as the browser's parser does for the common ones. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[body] ?? whole;
  });
}

/** Where the tag that opens at `from` (a "<") ends: just after its ">", quotes respected. */
function tagEnd(html: string, from: number): number {
  let quote = 0;
  for (let i = from + 1; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === 0x22 || c === 0x27) quote = c;
    else if (c === 0x3e) return i + 1;
  }
  return html.length;
}

function tagName(tag: string): { name: string; closing: boolean; selfClosing: boolean } {
  const match = /^<(\/?)([a-zA-Z][^\s/>]*)/.exec(tag);
  if (!match) return { name: '', closing: false, selfClosing: false };
  const full = match[2].toLowerCase();
  const colon = full.indexOf(':');
  return {
    name: colon >= 0 ? full.slice(colon + 1) : full,
    closing: match[1] === '/',
    selfClosing: /\/\s*>$/.test(tag),
  };
}

/** The visible text runs of the HTML, decoded, in order; runs of white space alone are left out. */
export function textRuns(html: string): string[] {
  const runs: string[] = [];
  const skipping: string[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    const textEnd = lt < 0 ? html.length : lt;
    if (textEnd > i && skipping.length === 0) {
      const run = decodeEntities(html.slice(i, textEnd));
      if (run.trim() !== '') runs.push(run);
    }
    if (lt < 0) break;
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    const end = tagEnd(html, lt);
    const tag = html.slice(lt, end);
    i = end;
    const { name, closing, selfClosing } = tagName(tag);
    if (name === '' || selfClosing) continue;
    if (!closing && RAW_TEXT.has(name)) {
      // Their text is no markup: it ends only at the closing tag.
      const closer = new RegExp(`</${name}`, 'gi');
      closer.lastIndex = i;
      const close = closer.exec(html);
      i = close ? tagEnd(html, close.index) : html.length;
      continue;
    }
    if (closing) {
      if (skipping.length > 0 && skipping[skipping.length - 1] === name) skipping.pop();
    } else if (SKIPPED.has(name) || skipping.length > 0) {
      // Inside a skipped element only the same kind nests, to find its end.
      if (skipping.length === 0 || skipping[skipping.length - 1] === name) skipping.push(name);
    }
  }
  return runs;
}
