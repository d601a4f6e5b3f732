/**
 * The HTML element names the markup scans treat apart, and what each is to them as bits: a scan
 * looks a tag's name up once and then tests bits, in place of one set per rule it applies.
 */

const VOID = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/** Elements whose text is not markup (outside SVG and MathML): the scan skips to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
const FORMATTING = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** The parser's "special" elements: an end tag of another element does not reach past them. */
const SPECIAL = new Set([
  ...VOID,
  ...HEADINGS,
  'address',
  'applet',
  'article',
  'aside',
  'blockquote',
  'body',
  'button',
  'caption',
  'center',
  'colgroup',
  'dd',
  'details',
  'dir',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'frameset',
  'head',
  'header',
  'hgroup',
  'html',
  'iframe',
  'li',
  'listing',
  'main',
  'marquee',
  'menu',
  'nav',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'ol',
  'p',
  'plaintext',
  'pre',
  'script',
  'search',
  'section',
  'select',
  'style',
  'summary',
  'table',
  'tbody',
  'td',
  'template',
  'textarea',
  'tfoot',
  'th',
  'thead',
  'title',
  'tr',
  'ul',
  'xmp',
]);
const FOREIGN_SPECIAL = new Set([
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'annotation-xml',
  'foreignobject',
  'desc',
  'title',
]);
/** Inside SVG or MathML, children of these are HTML again. */
const INTEGRATION = new Set(['mi', 'mo', 'mn', 'ms', 'mtext', 'foreignobject', 'desc', 'title']);
/** HTML start tags that end SVG or MathML content where they appear. */
const BREAKOUT = new Set([
  ...HEADINGS,
  'b',
  'big',
  'blockquote',
  'body',
  'br',
  'center',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'embed',
  'head',
  'hr',
  'i',
  'img',
  'li',
  'listing',
  'menu',
  'meta',
  'nobr',
  'ol',
  'p',
  'pre',
  'ruby',
  's',
  'small',
  'span',
  'strong',
  'strike',
  'sub',
  'sup',
  'table',
  'tt',
  'u',
  'ul',
  'var',
]);
/** Start tags that end an open paragraph. */
const CLOSES_P = new Set([
  ...HEADINGS,
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'header',
  'hgroup',
  'hr',
  'listing',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'plaintext',
  'pre',
  'search',
  'section',
  'summary',
  'table',
  'ul',
  'xmp',
  'li',
  'dd',
  'dt',
]);
const SCOPE = new Set(['applet', 'caption', 'html', 'table', 'td', 'th', 'marquee', 'object', 'template']);
const TABLE_SCOPE = new Set(['html', 'table', 'template']);
const TABLE_PARTS = new Set(['table', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup']);

/** The bits of a tag's kinds; the FOREIGN ones apply to SVG and MathML elements. */
export const IS_VOID = 1;
export const IS_RAW_TEXT = 1 << 1;
export const IS_FORMATTING = 1 << 2;
export const IS_HEADING = 1 << 3;
/** The parser's "special" elements: an end tag of another element does not reach past them. */
export const IS_SPECIAL = 1 << 4;
export const IS_FOREIGN_SPECIAL = 1 << 5;
/** Inside SVG or MathML, children of these are HTML again. */
export const IS_INTEGRATION = 1 << 6;
/** An HTML start tag that ends SVG or MathML content where it appears. */
export const IS_BREAKOUT = 1 << 7;
/** A start tag that ends an open paragraph. */
export const IS_CLOSES_P = 1 << 8;
/** Bounds the scope in which an end tag looks for its element (the foreign ones: IS_FOREIGN_SPECIAL). */
export const IS_SCOPE = 1 << 9;
export const IS_TABLE_SCOPE = 1 << 10;
export const IS_TABLE_PART = 1 << 11;

export interface Tag {
  /** The name in lower case. */
  readonly name: string;
  /** Its IS_ bits. */
  readonly kinds: number;
  /** A small number of its own within one document's names: an index into per-name arrays. */
  readonly index: number;
}

const KINDS: Array<[ReadonlySet<string>, number]> = [
  [VOID, IS_VOID],
  [RAW_TEXT, IS_RAW_TEXT],
  [FORMATTING, IS_FORMATTING],
  [HEADINGS, IS_HEADING],
  [SPECIAL, IS_SPECIAL],
  [FOREIGN_SPECIAL, IS_FOREIGN_SPECIAL],
  [INTEGRATION, IS_INTEGRATION],
  [BREAKOUT, IS_BREAKOUT],
  [CLOSES_P, IS_CLOSES_P],
  [SCOPE, IS_SCOPE],
  [TABLE_SCOPE, IS_TABLE_SCOPE],
  [TABLE_PARTS, IS_TABLE_PART],
];
const KNOWN = new Map<string, Tag>();
function know(name: string): void {
  if (KNOWN.has(name)) return;
  let kinds = 0;
  for (const [set, bit] of KINDS) if (set.has(name)) kinds |= bit;
  KNOWN.set(name, { name, kinds, index: KNOWN.size });
}
for (const [names] of KINDS) for (const name of names) know(name);
// names the scans compare with that none of the sets above lists, and common ones of no kind, so
// that every document finds them in the shared table
for (const name of [
  'svg',
  'math',
  'annotation',
  'abbr',
  'cite',
  'label',
  'q',
  'time',
  'picture',
  'semantics',
  'mrow',
  'msub',
  'msup',
  'msubsup',
  'mfrac',
  'msqrt',
  'mroot',
  'mover',
  'munder',
  'munderover',
  'mtable',
  'mtr',
  'mtd',
  'mspace',
  'mstyle',
  'g',
  'path',
  'rect',
  'circle',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'defs',
  'use',
  'image',
])
  know(name);

/** How many names the scans know: their tags are numbered below this. */
export const KNOWN_TAGS = KNOWN.size;

/** A tag of a name the scans know. */
export function knownTag(name: string): Tag {
  const tag = KNOWN.get(name);
  if (!tag) throw new Error(`no known tag "${name}"`);
  return tag;
}

/** An ASCII name lowered, only when it needs to be. */
function lowered(name: string): string {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c >= 65 && c <= 90) return name.toLowerCase();
  }
  return name;
}

/** The length mixed into a name's hash once its characters are folded in: it is known only at the name's end. */
const withLength = (hash: number, length: number) => (hash + Math.imul(length, 0x9e3779b1)) | 0;

/** A hash of an ASCII name in any case, the same as `TagNames` works out over the markup. */
function hashOf(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 128) + name.charCodeAt(i)) | 0;
  return withLength(hash, name.length);
}
/**
 * The known tags in an open-addressed table by the hash of their names: finding a tag costs an
 * array read or two, not a map's lookup.
 */
const TABLE_MASK = 1023;
/** The hash's characters shifted in whole lose none of a name this short: a match of hash and length is the name. */
const EXACT_LENGTH = 4;
/** A table slot from a hash of which the low bits hold only the last character or two. */
const slotOf = (hash: number) => Math.imul(hash, 0x9e3779b1) >>> 22;
const TABLE: Array<Tag | undefined> = new Array(TABLE_MASK + 1).fill(undefined);
const TABLE_HASHES = new Int32Array(TABLE_MASK + 1);
for (const tag of KNOWN.values()) {
  const hash = hashOf(tag.name);
  let slot = slotOf(hash);
  while (TABLE[slot] !== undefined) slot = (slot + 1) & TABLE_MASK;
  TABLE[slot] = tag;
  TABLE_HASHES[slot] = hash;
}

/** The known tag written at [from, to) whose name has that hash; undefined for another name. */
function knownAt(html: string, from: number, to: number, hash: number): Tag | undefined {
  const length = to - from;
  for (let slot = slotOf(hash); ; slot = (slot + 1) & TABLE_MASK) {
    const tag = TABLE[slot];
    if (tag === undefined) return undefined;
    if (
      TABLE_HASHES[slot] === hash &&
      (length <= EXACT_LENGTH ? tag.name.length === length : sameName(tag.name, html, from, to))
    )
      return tag;
  }
}

/**
 * The tags of one document: the known names shared by all, its other names numbered after them.
 * A name is looked up by a hash of its characters where they stand, so most tags cost no string.
 */
export class TagNames {
  /** The document's names that are not known ones, made when it has any. */
  private others: Map<string, Tag> | undefined;
  /** The last of those met of each hash. */
  private othersByHash: Map<number, Tag> | undefined;

  /** Where the name `readAt` read last ends. */
  end = 0;

  /** The tag whose name is written at [from, to) of the markup, in any case. */
  read(html: string, from: number, to: number): Tag {
    let hash = 0;
    for (let i = from; i < to; i++) {
      let c = html.charCodeAt(i);
      if (c > 127) return this.named(html.slice(from, to).toLowerCase());
      if (c >= 65 && c <= 90) c += 32;
      hash = (Math.imul(hash, 128) + c) | 0;
    }
    return this.found(html, from, to, withLength(hash, to - from));
  }

  /**
   * The tag whose name starts at `from` (a letter, then up to a space, "/" or ">"), looked up as
   * the name is read, so that its characters are gone over once; where it ends is left in `end`.
   * Undefined when no name starts there.
   */
  readAt(html: string, from: number): Tag | undefined {
    const first = html.charCodeAt(from) | 32;
    if (first < 97 || first > 122) return undefined;
    const n = html.length;
    let hash = 0;
    let i = from;
    for (; i < n; i++) {
      let c = html.charCodeAt(i);
      if (c === 47 /* / */ || c === 62 /* > */ || c === 32 || (c >= 9 && c <= 13 && c !== 11)) break;
      if (c > 127) {
        this.end = nameEnd(html, i);
        return this.read(html, from, this.end);
      }
      if (c >= 65 && c <= 90) c += 32;
      hash = (Math.imul(hash, 128) + c) | 0;
    }
    this.end = i;
    return this.found(html, from, i, withLength(hash, i - from));
  }

  /**
   * As `readAt`, for an end tag's name, with the tag of the innermost open element: most end tags
   * close it, and a known name is then only compared, not hashed and looked up.
   */
  readEndAt(html: string, from: number, innermost: Tag | undefined): Tag | undefined {
    if (innermost !== undefined && innermost.index < KNOWN.size) {
      const { name } = innermost;
      const to = from + name.length;
      if (to <= html.length && sameName(name, html, from, to)) {
        const c = html.charCodeAt(to);
        if (to === html.length || c === 47 || c === 62 || c === 32 || (c >= 9 && c <= 13 && c !== 11)) {
          this.end = to;
          return innermost;
        }
      }
    }
    return this.readAt(html, from);
  }

  private found(html: string, from: number, to: number, hash: number): Tag {
    const known = knownAt(html, from, to, hash);
    if (known !== undefined) return known;
    this.othersByHash ??= new Map();
    const met = this.othersByHash.get(hash);
    if (met !== undefined && sameName(met.name, html, from, to)) return met;
    const tag = this.named(lowered(html.slice(from, to)));
    this.othersByHash.set(hash, tag);
    return tag;
  }

  private named(name: string): Tag {
    this.others ??= new Map();
    const tag = KNOWN.get(name) ?? this.others.get(name);
    if (tag) return tag;
    const other = { name, kinds: 0, index: KNOWN.size + this.others.size };
    this.others.set(name, other);
    return other;
  }
}

/** Where a tag name that goes on at `from` ends: at a space, "/", ">" or the end of the markup. */
function nameEnd(html: string, from: number): number {
  let i = from;
  for (let c = html.charCodeAt(i); i < html.length; c = html.charCodeAt(++i))
    if (c === 47 || c === 62 || c === 32 || (c >= 9 && c <= 13 && c !== 11)) break;
  return i;
}

/** Whether html[from, to), ASCII, is `name` in any case. */
function sameName(name: string, html: string, from: number, to: number): boolean {
  if (name.length !== to - from) return false;
  for (let i = 0; i < name.length; i++) {
    let c = html.charCodeAt(from + i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== name.charCodeAt(i)) return false;
  }
  return true;
}
