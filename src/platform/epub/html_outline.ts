/**
 * One linear scan of a content document's markup: where each element starts, its parent, its id.
 * Enough to cut the document into pieces that an HTML parser reads as the original: a piece is
 * the start tags of its first element's ancestors (ids left out, so no id is repeated) followed by
 * the source text as written; whatever is left open at its end the parser closes itself.
 */

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/** Elements whose text is not markup: the scan skips to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
/** Blocks a document can be cut between for progressive rendering without changing what it shows. */
const CONTAINERS = new Set([
  'html',
  'body',
  'div',
  'section',
  'article',
  'main',
  'aside',
  'header',
  'footer',
  'nav',
  'blockquote',
  'figure',
]);
/**
 * Inside these a cut falls between rows or items: a very long table or list becomes several in a
 * row. Not an `ol`, whose numbering would start again.
 */
const ROWS = new Set(['table', 'thead', 'tbody', 'tfoot', 'ul']);

/** Where the tag name starting at `from` ends (a letter, then anything up to a space, "/" or ">"); `from` when none starts there. */
function nameEnd(html: string, from: number): number {
  const first = html.charCodeAt(from) | 32;
  if (first < 97 || first > 122) return from;
  let i = from + 1;
  for (
    let c = html.charCodeAt(i);
    i < html.length && c !== 47 && c !== 62 && !isSpace(c);
    c = html.charCodeAt(++i)
  );
  return i;
}

/** The characters a regular expression's `\s` matches. */
function isSpace(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** A tag name as the scan compares it: lower case (lowered only when it needs to be). */
function lowered(name: string): string {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if ((c >= 65 && c <= 90) || c > 127) return name.toLowerCase();
  }
  return name;
}
const ID_ATTR = /\s(?:id|xml:id)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const NAME_ATTR = /\sname\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const ID_ATTRS = /\s(?:id|xml:id)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi;

/** Where `>` closes the tag that starts at `from`, quotes respected; the text's end when it never does. */
function tagEnd(html: string, from: number): number {
  const n = html.length;
  for (let i = from; i < n; i++) {
    const c = html.charCodeAt(i);
    if (c === 62 /* > */) return i + 1;
    if (c === 34 /* " */ || c === 39 /* ' */) {
      const close = html.indexOf(c === 34 ? '"' : "'", i + 1);
      if (close < 0) return n;
      i = close;
    }
  }
  return n;
}

const rawTextEnds = new Map<string, RegExp>();
function rawTextEnd(name: string): RegExp {
  let pattern = rawTextEnds.get(name);
  if (!pattern) {
    pattern = new RegExp(`</${name}`, 'gi');
    rawTextEnds.set(name, pattern);
  }
  return pattern;
}

/** Where `word` next occurs at or after `from`, any case; the text's length when nowhere. */
function nextOf(html: string, word: string, from: number): number {
  const pattern = word === 'id' ? ID_WORD : NAME_WORD;
  pattern.lastIndex = from;
  return pattern.exec(html)?.index ?? html.length;
}
const ID_WORD = /id/gi;
const NAME_WORD = /name/gi;

const attrValue = (match: RegExpExecArray | null): string | undefined =>
  match ? (match[1] ?? match[2] ?? match[3]) : undefined;

export class HtmlOutline {
  /** Offset of each element's "<", in document order. */
  private readonly starts: number[] = [];
  /** Offset just after each element's start tag. */
  private readonly tagEnds: number[] = [];
  /** Index of each element's parent; -1 at the top. */
  private readonly parents: number[] = [];
  private readonly names: string[] = [];
  /** Each id (and `a name`) with the first element that bears it. */
  private readonly ids = new Map<string, number>();
  private idList: Array<{ id: string; start: number }> | undefined;

  constructor(readonly html: string) {
    const stack: number[] = [];
    /** Stack positions of the open elements of each name, ascending: an end tag finds its element at once. */
    const open = new Map<string, number[]>();
    let at = 0;
    let nextId = -1;
    let nextName = -1;
    for (;;) {
      const lt = html.indexOf('<', at);
      if (lt < 0) break;
      const next = html.charCodeAt(lt + 1);
      if (html.startsWith('<!--', lt)) {
        const close = html.indexOf('-->', lt + 4);
        at = close < 0 ? html.length : close + 3;
      } else if (html.startsWith('<![CDATA[', lt)) {
        const close = html.indexOf(']]>', lt + 9);
        at = close < 0 ? html.length : close + 3;
      } else if (next === 33 /* ! */ || next === 63 /* ? */) {
        at = tagEnd(html, lt + 2);
      } else if (next === 47 /* / */) {
        const stop = nameEnd(html, lt + 2);
        at = tagEnd(html, lt + 2);
        if (stop === lt + 2) continue;
        const name = lowered(html.slice(lt + 2, stop));
        const from = open.get(name)?.at(-1);
        if (from === undefined) continue;
        for (let k = stack.length - 1; k >= from; k--) open.get(this.names[stack[k]])?.pop();
        stack.length = from;
      } else {
        const stop = nameEnd(html, lt + 1);
        if (stop === lt + 1) {
          at = lt + 1;
          continue;
        }
        const name = lowered(html.slice(lt + 1, stop));
        const end = tagEnd(html, stop);
        const index = this.starts.length;
        this.starts.push(lt);
        this.tagEnds.push(end);
        this.parents.push(stack.at(-1) ?? -1);
        this.names.push(name);
        // Most tags bear no id: the next "id" or "name" in the text says whether this one may.
        if (nextId < lt) nextId = nextOf(html, 'id', lt);
        let id: string | undefined;
        if (nextId < end) id = attrValue(ID_ATTR.exec(html.slice(lt, end)));
        if (id === undefined && name === 'a') {
          if (nextName < lt) nextName = nextOf(html, 'name', lt);
          if (nextName < end) id = attrValue(NAME_ATTR.exec(html.slice(lt, end)));
        }
        if (id !== undefined && id !== '' && !this.ids.has(id)) this.ids.set(id, index);
        at = end;
        if (RAW_TEXT.has(name)) {
          const close = rawTextEnd(name);
          close.lastIndex = end;
          at = close.exec(html)?.index ?? html.length;
        } else if (!VOID.has(name) && html.charCodeAt(end - 2) !== 47 /* / */) {
          let positions = open.get(name);
          if (!positions) {
            positions = [];
            open.set(name, positions);
          }
          positions.push(stack.length);
          stack.push(index);
        }
      }
    }
  }

  /** How many elements the document has. */
  get elementCount(): number {
    return this.starts.length;
  }

  /** Where the element of that index (in document order) starts. */
  elementStart(index: number): number {
    return this.starts[index];
  }

  /** Where the element that bears the id starts; undefined when no element does. */
  anchorOffset(id: string): number | undefined {
    const index = this.ids.get(id);
    return index === undefined ? undefined : this.starts[index];
  }

  /** The ids whose elements start in [from, to), in document order. */
  idsIn(from: number, to: number): string[] {
    // ids were met in document order, so their offsets ascend
    this.idList ??= [...this.ids].map(([id, index]) => ({ id, start: this.starts[index] }));
    const list = this.idList;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].start < from) lo = mid + 1;
      else hi = mid;
    }
    const out: string[] = [];
    for (let i = lo; i < list.length && list[i].start < to; i++) out.push(list[i].id);
    return out;
  }

  /** The start tags of the ancestors of the element starting at `offset`, outermost first, ids left out. */
  reopen(offset: number): string {
    const index = this.elementAt(offset);
    if (index < 0) return '';
    const tags: string[] = [];
    for (let p = this.parents[index]; p >= 0; p = this.parents[p]) {
      tags.push(this.html.slice(this.starts[p], this.tagEnds[p]).replace(ID_ATTRS, ''));
    }
    return tags.reverse().join('');
  }

  /** The text from `from` to `to` as a piece of its own: reopened ancestors, then the source. */
  piece(from: number, to: number): string {
    return from === 0 ? this.html.slice(0, to) : this.reopen(from) + this.html.slice(from, to);
  }

  /**
   * Offsets in (from, to) at which the range may be cut into pieces of about `size` characters:
   * starts of elements whose ancestors are all plain containers, tables or unordered lists (never
   * inside a paragraph, a cell, a list item, a formula or a picture).
   */
  cuts(from: number, to: number, size: number): number[] {
    const out: number[] = [];
    let last = from;
    let index = this.firstElementFrom(from);
    for (; index < this.starts.length && this.starts[index] < to; index++) {
      const start = this.starts[index];
      if (start - last < size || start <= from) continue;
      if (this.insideContainersOnly(index)) {
        out.push(start);
        last = start;
      }
    }
    return out;
  }

  private insideContainersOnly(index: number): boolean {
    for (let p = this.parents[index]; p >= 0; p = this.parents[p]) {
      if (!CONTAINERS.has(this.names[p]) && !ROWS.has(this.names[p])) return false;
    }
    return true;
  }

  /** Index of the first element starting at or after `offset`. */
  private firstElementFrom(offset: number): number {
    let lo = 0;
    let hi = this.starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid] < offset) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Index of the element starting exactly at `offset`; -1 when none does. */
  private elementAt(offset: number): number {
    const index = this.firstElementFrom(offset);
    return this.starts[index] === offset ? index : -1;
  }
}
