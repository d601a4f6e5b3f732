/**
 * Bounds how deep a content document's elements lie inside one another, as the browser's HTML
 * parser will nest them: deeper elements lose their tags (their text stays), and a formula nested
 * too deep inside itself is replaced by its text (its TeX source when it has one). The markup is
 * scanned once, in linear time, and a document within the bounds comes back as the same string.
 *
 * The scan follows the parser's rules where they make a document shallower than its tags suggest
 * (implied end tags, end tags that reach only as far as their scope, foreign content, the
 * rearranging of misnested formatting elements) closely enough that its count never falls far
 * below the browser's: where it is unsure it keeps elements open, which only cuts earlier.
 */
import { MAX_ELEMENT_DEPTH, MAX_FORMULA_DEPTH } from './limits';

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
const FOREIGN_SCOPE = FOREIGN_SPECIAL;
const TABLE_SCOPE = new Set(['html', 'table', 'template']);
const TABLE_PARTS = new Set(['table', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup']);
const SECTIONS = ['tbody', 'thead', 'tfoot'];
const TEX = /\sencoding\s*=\s*["']?\s*(?:application\/x-tex|tex)\s*["'\s/>]/i;

interface Entry {
  readonly name: string;
  readonly pos: number;
  /** Its level: 1 for the outermost element. */
  readonly depth: number;
  readonly kept: boolean;
  readonly foreign: boolean;
  /** The lists of positions it stands in, so it leaves them when it is closed (shared by its name). */
  readonly lists: readonly number[][];
  /** Taken out of the stack by the rearranging of misnested formatting elements: no end tag reaches it. */
  gone: boolean;
  /** No longer counted (it was gone and the element it went into has closed). */
  dead: boolean;
  /** Gone elements that stop counting when this one closes. */
  ghosts: Entry[] | null;
  /** In a formula: inside its TeX annotation, or inside another annotation. */
  annotation: 'tex' | 'other' | null;
}

interface Formula {
  readonly entry: Entry;
  /** Where the output stood when the formula began. */
  readonly outLength: number;
  readonly copied: number;
  readonly start: number;
  tooDeep: boolean;
  tex: string[];
  text: string[];
  inTex: number;
  inOther: number;
}

/** Tab, line feed, form feed, carriage return, space: what separates a tag's attributes. */
const isSpace = (code: number) => code === 32 || (code >= 9 && code <= 13 && code !== 11);
const rawTextEnds = new Map<string, RegExp>();
function rawTextEnd(name: string): RegExp {
  let pattern = rawTextEnds.get(name);
  if (!pattern) {
    pattern = new RegExp(`</${name}`, 'gi');
    rawTextEnds.set(name, pattern);
  }
  return pattern;
}
const FONT_BREAKOUT = /\s(?:color|face|size)[\s=/>]/i;
/** Where the tag name starting at `from` ends (a letter, then up to a space, "/" or ">"); `from` when none starts there. */
function nameEnd(html: string, from: number): number {
  const first = html.charCodeAt(from) | 32;
  if (first < 97 || first > 122) return from;
  const n = html.length;
  let i = from + 1;
  for (let c = html.charCodeAt(i); i < n && c !== SLASH && c !== GT && !isSpace(c); c = html.charCodeAt(++i));
  return i;
}

/** A tag name lowered, only when it needs to be. */
function lowered(name: string): string {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if ((c >= 65 && c <= 90) || c > 127) return name.toLowerCase();
  }
  return name;
}
const GT = 62;
const SLASH = 47;
const EQ = 61;

/** Where the tag whose name ends at `from` ends, attributes read as the browser reads them. */
function scanTag(html: string, from: number): { end: number; selfClosing: boolean } {
  const n = html.length;
  let i = from;
  for (;;) {
    while (i < n && isSpace(html.charCodeAt(i))) i++;
    if (i >= n) return { end: n, selfClosing: false };
    const c = html.charCodeAt(i);
    if (c === GT) return { end: i + 1, selfClosing: false };
    if (c === SLASH) {
      i++;
      if (html.charCodeAt(i) === GT) return { end: i + 1, selfClosing: true };
      continue;
    }
    // an attribute's name (its first character may be anything, "=" included), then maybe its value
    i++;
    for (let d = html.charCodeAt(i); i < n && !isSpace(d) && d !== SLASH && d !== GT && d !== EQ; ) {
      d = html.charCodeAt(++i);
    }
    while (i < n && isSpace(html.charCodeAt(i))) i++;
    if (html.charCodeAt(i) !== EQ) continue;
    i++;
    while (i < n && isSpace(html.charCodeAt(i))) i++;
    const q = html[i];
    if (q === '"' || q === "'") {
      const close = html.indexOf(q, i + 1);
      i = close < 0 ? n : close + 1;
    } else {
      for (let d = html.charCodeAt(i); i < n && !isSpace(d) && d !== GT; ) d = html.charCodeAt(++i);
    }
  }
}

/** The formula as text: its TeX without the inline-math marks, else its text, spaces folded. */
function formulaText(formula: Formula): string {
  const tex = formula.tex.join('').replaceAll('\\(', '').replaceAll('\\)', '').trim();
  const text = tex !== '' ? tex : formula.text.join('').replace(/\s+/g, ' ').trim();
  // the source's text, still in its own character references; a "<" joined to what follows must not start a tag
  return text.replaceAll('<', '&lt;');
}

class DepthBound {
  private readonly stack: Entry[] = [];
  private readonly byName = new Map<string, number[]>();
  private readonly listsByName = new Map<string, number[][]>();
  private readonly special: number[] = [];
  /** Special elements other than address, div and p: where a new list item stops looking for an open one. */
  private readonly itemStops: number[] = [];
  private readonly scope: number[] = [];
  private readonly listScope: number[] = [];
  private readonly buttonScope: number[] = [];
  private readonly tableScope: number[] = [];
  private readonly htmlElements: number[] = [];
  private readonly integration: number[] = [];
  private readonly headings: number[] = [];
  private live = 0;
  private droppedOpen = 0;
  private formula: Formula | null = null;
  private readonly out: string[] = [];
  private copied = 0;
  changed = false;

  constructor(private readonly html: string) {}

  run(): string {
    const { html } = this;
    const n = html.length;
    let at = 0;
    let textFrom = 0;
    let bangClose = 0;
    while (at < n) {
      const lt = html.indexOf('<', at);
      if (lt < 0) break;
      const next = html[lt + 1] ?? '';
      let end: number;
      if (html.startsWith('<!--', lt)) {
        if (html.startsWith('<!-->', lt)) end = lt + 5;
        else if (html.startsWith('<!--->', lt)) end = lt + 6;
        else {
          const a = html.indexOf('-->', lt + 4);
          // "--!>" is rare: its next place is looked up again only once the scan has passed it
          if (bangClose >= 0 && bangClose < lt + 4) bangClose = html.indexOf('--!>', lt + 4);
          const b = bangClose;
          end = a < 0 && b < 0 ? n : a < 0 || (b >= 0 && b < a) ? b + 4 : a + 3;
        }
      } else if (next === '!' || next === '?') {
        const foreign = this.top()?.foreign === true;
        if (foreign && html.startsWith('<![CDATA[', lt)) {
          const close = html.indexOf(']]>', lt + 9);
          end = close < 0 ? n : close + 3;
        } else {
          const close = html.indexOf('>', lt + 2);
          end = close < 0 ? n : close + 1;
        }
      } else if (next === '/') {
        const stop = nameEnd(html, lt + 2);
        if (stop === lt + 2) {
          if (html[lt + 2] === '>') end = lt + 3;
          else {
            const close = html.indexOf('>', lt + 2);
            end = close < 0 ? n : close + 1;
          }
        } else {
          this.text(textFrom, lt);
          end = scanTag(html, stop).end;
          this.endTag(lowered(html.slice(lt + 2, stop)), lt, end);
          at = textFrom = end;
          continue;
        }
      } else {
        const stop = nameEnd(html, lt + 1);
        if (stop === lt + 1) {
          at = lt + 1;
          continue;
        }
        this.text(textFrom, lt);
        const tag = scanTag(html, stop);
        at = textFrom = this.startTag(lowered(html.slice(lt + 1, stop)), lt, tag.end, tag.selfClosing);
        continue;
      }
      // a comment stays in the output as it is, and out of a formula's text
      this.text(textFrom, lt);
      at = textFrom = end;
    }
    this.text(textFrom, n);
    this.popTo(0, n);
    if (!this.changed) return html;
    this.out.push(html.slice(this.copied));
    return this.out.join('');
  }

  private top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private text(from: number, to: number): void {
    const formula = this.formula;
    if (!formula || to <= from) return;
    const text = this.html.slice(from, to);
    if (formula.inTex > 0) formula.tex.push(text);
    else if (formula.inOther === 0) formula.text.push(text);
  }

  /** Leaves [from, to) of the source out of the output. */
  private drop(from: number, to: number): void {
    if (from > this.copied) this.out.push(this.html.slice(this.copied, from));
    if (to > this.copied) this.copied = to;
    this.changed = true;
  }

  /** Handles a start tag at [lt, end); returns where the scan goes on. */
  private startTag(name: string, lt: number, end: number, selfClosing: boolean): number {
    let foreign = isForeignParent(this.top());
    if (
      foreign &&
      (BREAKOUT.has(name) || (name === 'font' && FONT_BREAKOUT.test(this.html.slice(lt, end))))
    ) {
      // back to the nearest HTML element or integration point
      this.popTo(Math.max(last(this.htmlElements), last(this.integration)) + 1, lt);
      foreign = isForeignParent(this.top());
    }
    if (name === 'svg' || name === 'math') foreign = true;
    let push = true;
    if (!foreign) {
      if (VOID.has(name)) push = false;
      else if ((name === 'html' || name === 'body' || name === 'head') && this.nearest(name) >= 0)
        push = false;
      else push = this.impliedEnds(name, lt);
    }
    const dropped = this.droppedOpen > 0 || this.live + 1 > MAX_ELEMENT_DEPTH;
    const leaf = !foreign && VOID.has(name);
    const raw = !foreign && RAW_TEXT.has(name);
    let resume = end;
    if (raw) {
      const close = rawTextEnd(name);
      close.lastIndex = end;
      const found = close.exec(this.html);
      resume = found ? scanTag(this.html, found.index + 2 + name.length).end : this.html.length;
      // a raw-text element leaves the nesting as it was
      if (dropped) this.drop(lt, resume);
      return resume;
    }
    if (dropped && !leaf) this.drop(lt, end);
    if (!push || (foreign && selfClosing)) return resume;
    const entry = this.push(name, foreign, !dropped);
    if (name === 'math' && !this.formula) {
      this.formula = {
        entry,
        outLength: this.out.length,
        copied: this.copied,
        start: lt,
        tooDeep: dropped,
        tex: [],
        text: [],
        inTex: 0,
        inOther: 0,
      };
    } else if (this.formula) {
      const formula = this.formula;
      if (entry.depth - formula.entry.depth > MAX_FORMULA_DEPTH) formula.tooDeep = true;
      if (name === 'annotation' || name === 'annotation-xml') {
        entry.annotation = name === 'annotation' && TEX.test(this.html.slice(lt, end)) ? 'tex' : 'other';
        if (entry.annotation === 'tex') formula.inTex++;
        else formula.inOther++;
      }
    }
    return resume;
  }

  /** The end tags a start tag implies in HTML content; false when the parser ignores the tag. */
  private impliedEnds(name: string, lt: number): boolean {
    if (CLOSES_P.has(name)) this.closeP(lt);
    if (HEADINGS.has(name) && HEADINGS.has(this.top()?.name ?? '')) this.popTo(this.stack.length - 1, lt);
    if (name === 'li') this.closeItem(this.nearest('li'), lt);
    else if (name === 'dd' || name === 'dt')
      this.closeItem(Math.max(this.nearest('dd'), this.nearest('dt')), lt);
    else if (name === 'a' || name === 'nobr') {
      if (this.nearest(name) >= 0) this.adopt(name, lt, lt);
    } else if (TABLE_PARTS.has(name)) return this.tablePart(name, lt);
    return true;
  }

  private closeP(lt: number): void {
    const p = this.nearest('p');
    if (p >= 0 && p >= last(this.buttonScope)) this.popTo(p, lt);
  }

  /** A new list item (or term, or description) ends the open one unless a block other than div, p or address lies between. */
  private closeItem(item: number, lt: number): void {
    if (item >= 0 && item >= last(this.itemStops)) this.popTo(item, lt);
  }

  private tablePart(name: string, lt: number): boolean {
    const table = this.nearest('table');
    if (name === 'table') {
      const cell = Math.max(this.nearest('td'), this.nearest('th'), this.nearest('caption'));
      // a table directly in a table closes the first
      if (table >= 0 && cell < table) this.popTo(table, lt);
      return true;
    }
    if (table < 0) return false;
    const section = Math.max(...SECTIONS.map((s) => this.nearest(s)));
    const inSection = section > table;
    switch (name) {
      case 'tbody':
      case 'thead':
      case 'tfoot':
      case 'caption':
      case 'colgroup':
        this.popTo(table + 1, lt);
        return true;
      case 'tr':
        if (inSection) this.popTo(section + 1, lt);
        else {
          this.popTo(table + 1, lt);
          this.push('tbody', false, this.droppedOpen === 0);
        }
        return true;
      default: {
        const row = this.nearest('tr');
        if (row > table) this.popTo(row + 1, lt);
        else {
          if (inSection) this.popTo(section + 1, lt);
          else {
            this.popTo(table + 1, lt);
            this.push('tbody', false, this.droppedOpen === 0);
          }
          this.push('tr', false, this.droppedOpen === 0);
        }
        return true;
      }
    }
  }

  private endTag(name: string, lt: number, end: number): void {
    const before = this.droppedOpen;
    const reached = this.closeFor(name, lt, end);
    // inside dropped markup, an end tag that closes none of the kept elements goes with it
    if (before > 0 && (!reached || this.droppedOpen > 0 || reached.kept === false)) this.drop(lt, end);
  }

  /** Closes what the end tag closes; the lowest element it closed, if any. */
  private closeFor(name: string, lt: number, end: number): Entry | undefined {
    const top = this.top();
    if (top?.foreign) {
      const own = this.nearest(name);
      if (own >= 0 && own > last(this.htmlElements)) return this.popTo(own, lt, end);
    }
    if (name === 'body' || name === 'html') return undefined;
    let found: number;
    let boundary: number;
    if (HEADINGS.has(name)) {
      found = last(this.headings);
      boundary = last(this.scope);
    } else {
      found = this.nearest(name);
      if (TABLE_PARTS.has(name)) boundary = last(this.tableScope);
      else if (name === 'li') boundary = last(this.listScope);
      else if (name === 'p') boundary = last(this.buttonScope);
      else if (SPECIAL.has(name)) boundary = last(this.scope);
      else if (FORMATTING.has(name)) return this.adopt(name, lt, end);
      else boundary = last(this.special);
    }
    if (found < 0 || found < boundary) return undefined;
    return this.popTo(found, lt, end);
  }

  /** A formatting element's end: closed with what is in it, or, past a block, taken out of the stack. */
  private adopt(name: string, lt: number, end: number): Entry | undefined {
    const at = this.nearest(name);
    if (at < 0 || at < last(this.scope)) return undefined;
    const block = firstAbove(this.special, at);
    if (block < 0) return this.popTo(at, lt, end);
    // The parser moves the element into the block that follows it: it counts until that block closes.
    const entry = this.stack[at];
    entry.gone = true;
    const host = this.stack[block];
    host.ghosts ??= [];
    host.ghosts.push(entry);
    return undefined;
  }

  /** The lists of positions an element of that name stands in; worked out once per name. */
  private listsOf(name: string, foreign: boolean): number[][] {
    const key = foreign ? `:${name}` : name;
    let lists = this.listsByName.get(key);
    if (lists) return lists;
    let named = this.byName.get(name);
    if (!named) {
      named = [];
      this.byName.set(name, named);
    }
    lists = [named];
    const special = foreign ? FOREIGN_SPECIAL.has(name) : SPECIAL.has(name);
    if (special) lists.push(this.special);
    if (special && !(name === 'address' || name === 'div' || name === 'p')) lists.push(this.itemStops);
    const scoped = foreign ? FOREIGN_SCOPE.has(name) : SCOPE.has(name);
    if (scoped) lists.push(this.scope);
    if (scoped || (!foreign && (name === 'ol' || name === 'ul'))) lists.push(this.listScope);
    if (scoped || (!foreign && name === 'button')) lists.push(this.buttonScope);
    if (!foreign && TABLE_SCOPE.has(name)) lists.push(this.tableScope);
    if (!foreign) lists.push(this.htmlElements);
    if (foreign && INTEGRATION.has(name)) lists.push(this.integration);
    if (!foreign && HEADINGS.has(name)) lists.push(this.headings);
    this.listsByName.set(key, lists);
    return lists;
  }

  /** Position of the nearest open element of that name that end tags still reach; -1 for none. */
  private nearest(name: string): number {
    const list = this.byName.get(name);
    if (!list) return -1;
    while (list.length > 0 && this.stack[list[list.length - 1]].gone) list.pop();
    return last(list);
  }

  private push(name: string, foreign: boolean, kept: boolean): Entry {
    const pos = this.stack.length;
    const lists = this.listsOf(name, foreign);
    for (const list of lists) list.push(pos);
    this.live++;
    const entry: Entry = {
      name,
      pos,
      depth: this.live,
      kept,
      foreign,
      lists,
      gone: false,
      dead: false,
      ghosts: null,
      annotation: null,
    };
    if (!kept) this.droppedOpen++;
    this.stack.push(entry);
    return entry;
  }

  /**
   * Closes the elements from position `pos` up: they end in the source at `at`, the one at `pos`
   * at `ownEnd` (after the end tag that names it). Gives the lowest closed.
   */
  private popTo(pos: number, at: number, ownEnd = at): Entry | undefined {
    let lowest: Entry | undefined;
    while (this.stack.length > pos) {
      const entry = this.stack.pop() as Entry;
      lowest = entry;
      for (const list of entry.lists) if (list[list.length - 1] === entry.pos) list.pop();
      if (!entry.dead) this.live--;
      if (!entry.kept) this.droppedOpen--;
      for (const ghost of entry.ghosts ?? []) {
        if (!ghost.dead) {
          ghost.dead = true;
          this.live--;
        }
      }
      const formula = this.formula;
      if (formula) {
        if (entry.annotation === 'tex') formula.inTex--;
        else if (entry.annotation === 'other') formula.inOther--;
        if (formula.entry === entry) this.endFormula(formula, entry.pos === pos ? ownEnd : at);
      }
    }
    return lowest;
  }

  private endFormula(formula: Formula, at: number): void {
    this.formula = null;
    if (!formula.tooDeep) return;
    this.out.length = formula.outLength;
    if (formula.start > formula.copied) this.out.push(this.html.slice(formula.copied, formula.start));
    this.out.push(formulaText(formula));
    this.copied = Math.max(at, formula.start);
    this.changed = true;
  }
}

/** Whether a new element under this one is SVG or MathML content. */
function isForeignParent(parent: Entry | undefined): boolean {
  return parent?.foreign === true && !INTEGRATION.has(parent.name);
}

function last(list: readonly number[]): number {
  return list.length === 0 ? -1 : list[list.length - 1];
}

/** The first position in an ascending list above `pos`; -1 for none. */
function firstAbove(list: readonly number[], pos: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] <= pos) lo = mid + 1;
    else hi = mid;
  }
  return lo < list.length ? list[lo] : -1;
}

/** The markup with its nesting bounded; the same string when it is within the bounds. */
export function boundDepth(html: string): string {
  return new DepthBound(html).run();
}
