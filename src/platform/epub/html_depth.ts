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

import {
  IS_BREAKOUT,
  IS_CLOSES_P,
  IS_FOREIGN_SPECIAL,
  IS_FORMATTING,
  IS_HEADING,
  IS_INTEGRATION,
  IS_RAW_TEXT,
  IS_SCOPE,
  IS_SPECIAL,
  IS_TABLE_PART,
  IS_TABLE_SCOPE,
  IS_VOID,
  KNOWN_TAGS,
  knownTag,
  type Tag,
  TagNames,
} from './html_tags';
import { MAX_ELEMENT_DEPTH, MAX_FORMULA_DEPTH } from './limits';

// the elements the rules below name
const A = knownTag('a');
const ADDRESS = knownTag('address');
const ANNOTATION = knownTag('annotation');
const ANNOTATION_XML = knownTag('annotation-xml');
const BODY = knownTag('body');
const BUTTON = knownTag('button');
const CAPTION = knownTag('caption');
const COLGROUP = knownTag('colgroup');
const DD = knownTag('dd');
const DIV = knownTag('div');
const DT = knownTag('dt');
const FONT = knownTag('font');
const HEAD = knownTag('head');
const HTML = knownTag('html');
const LI = knownTag('li');
const MATH = knownTag('math');
const NOBR = knownTag('nobr');
const OL = knownTag('ol');
const P = knownTag('p');
const SVG = knownTag('svg');
const TABLE = knownTag('table');
const TBODY = knownTag('tbody');
const TD = knownTag('td');
const TFOOT = knownTag('tfoot');
const TH = knownTag('th');
const THEAD = knownTag('thead');
const TR = knownTag('tr');
const UL = knownTag('ul');
const TEX = /\sencoding\s*=\s*["']?\s*(?:application\/x-tex|tex)\s*["'\s/>]/i;

/** Hears each tag the scan reads, in order, so that one pass over the markup serves another reader too. */
export interface TagListener {
  /**
   * A start tag at [lt, end) (the text of a raw-text element after it is never read as tags), with
   * the anchor it bears: the value of its id (or xml:id) attribute, else of an `a`'s name.
   */
  startTag(tag: Tag, lt: number, end: number, anchor: string | undefined): void;
  endTag(tag: Tag): void;
}

/**
 * For each kind of element the parser's rules look for, the stack position of the nearest open one
 * at or below an element (-1 for none): worked out as the element is opened, from the one below it,
 * so that no list of positions need be kept for each kind and no element need leave one.
 */
interface Marks {
  /** Special elements other than address, div and p: where a new list item stops looking for an open one. */
  itemStop: number;
  /** The elements that bound an end tag's scope, and those bounding a list item's, a paragraph's, a table part's. */
  scope: number;
  listScope: number;
  buttonScope: number;
  tableScope: number;
  html: number;
  integration: number;
  heading: number;
}
const NO_MARKS: Marks = {
  itemStop: -1,
  scope: -1,
  listScope: -1,
  buttonScope: -1,
  tableScope: -1,
  html: -1,
  integration: -1,
  heading: -1,
};

interface Entry extends Marks {
  tag: Tag;
  pos: number;
  /** Its level: 1 for the outermost element. */
  depth: number;
  kept: boolean;
  foreign: boolean;
  /** Whether it stands in the list of special elements. */
  special: boolean;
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
  /** Where its TeX's and its other text's pieces lie in the source, as pairs of offsets: read only if it is too deep. */
  tex: number[];
  text: number[];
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
const LT = 60;
const GT = 62;
const SLASH = 47;
const EQ = 61;
const BANG = 33;
const QUESTION = 63;
const DQUOTE = 34;
const SQUOTE = 39;

/** What `tagEnd` found of the last tag it read: shared variables, not an object per tag. */
/** Whether it ended in "/>". */
let selfClosed = false;
/** Where the value of its first `id` (or `xml:id`) attribute lies; -1 when it has none. */
let idFrom = -1;
let idTo = -1;
/** Where the value of its first `name` attribute lies; -1 when it has none. */
let nameFrom = -1;
let nameTo = -1;

/**
 * The next "<" from `at`; -1 for none. Tags mostly follow one another after a few characters of
 * text at most (a formula's "<mi>x</mi>"), which a loop finds sooner than a call to indexOf.
 */
function nextLt(html: string, at: number): number {
  const stop = Math.min(at + 3, html.length);
  for (let i = at; i < stop; i++) if (html.charCodeAt(i) === LT) return i;
  return stop === html.length ? -1 : html.indexOf('<', stop);
}

/** Whether html[from, to) is `word` (lower case) in any case. */
function isWord(html: string, from: number, to: number, word: string): boolean {
  if (to - from !== word.length) return false;
  for (let i = 0; i < word.length; i++)
    if ((html.charCodeAt(from + i) | 32) !== word.charCodeAt(i)) return false;
  return true;
}

/**
 * Where the tag whose name ends at `from` ends, attributes read as the browser reads them; sets
 * `selfClosed` and the places of the id and name values.
 */
function tagEnd(html: string, from: number): number {
  // most tags have no attributes: a call small enough to be inlined reads those
  if (html.charCodeAt(from) !== GT) return attributesEnd(html, from);
  selfClosed = false;
  idFrom = idTo = nameFrom = nameTo = -1;
  return from + 1;
}

/** `tagEnd` for a tag with attributes, or with spaces before its ">". */
function attributesEnd(html: string, from: number): number {
  const n = html.length;
  let i = from;
  selfClosed = false;
  idFrom = idTo = nameFrom = nameTo = -1;
  for (;;) {
    while (i < n && isSpace(html.charCodeAt(i))) i++;
    if (i >= n) return n;
    const c = html.charCodeAt(i);
    if (c === GT) return i + 1;
    if (c === SLASH) {
      i++;
      if (html.charCodeAt(i) === GT) {
        selfClosed = true;
        return i + 1;
      }
      continue;
    }
    // an attribute's name (its first character may be anything, "=" included), then maybe its value
    const attr = i++;
    for (let d = html.charCodeAt(i); i < n && !isSpace(d) && d !== SLASH && d !== GT && d !== EQ; ) {
      d = html.charCodeAt(++i);
    }
    const attrEnd = i;
    while (i < n && isSpace(html.charCodeAt(i))) i++;
    if (html.charCodeAt(i) !== EQ) continue;
    i++;
    while (i < n && isSpace(html.charCodeAt(i))) i++;
    let valueFrom = i;
    let valueTo: number;
    const q = html.charCodeAt(i);
    if (q === DQUOTE || q === SQUOTE) {
      const close = html.indexOf(q === DQUOTE ? '"' : "'", i + 1);
      valueFrom = i + 1;
      valueTo = close < 0 ? n : close;
      i = close < 0 ? n : close + 1;
    } else {
      for (let d = html.charCodeAt(i); i < n && !isSpace(d) && d !== GT; ) d = html.charCodeAt(++i);
      valueTo = i;
    }
    const length = attrEnd - attr;
    if (idFrom < 0 && (length === 2 || length === 6)) {
      if (isWord(html, attr, attrEnd, 'id') || isWord(html, attr, attrEnd, 'xml:id')) {
        idFrom = valueFrom;
        idTo = valueTo;
      }
    } else if (nameFrom < 0 && length === 4 && isWord(html, attr, attrEnd, 'name')) {
      nameFrom = valueFrom;
      nameTo = valueTo;
    }
  }
}

/** The start tag of an annotation as books write it for TeX nearly always: no pattern need be tried on it. */
const TEX_ANNOTATION = '<annotation encoding="application/x-tex">';

/** Whether the annotation start tag at [lt, end) says its text is TeX. */
function isTex(html: string, lt: number, end: number): boolean {
  if (end - lt === TEX_ANNOTATION.length && html.startsWith(TEX_ANNOTATION, lt)) return true;
  return TEX.test(html.slice(lt, end));
}

/** Whether the start tag of that tag at `lt` is `TEX_ANNOTATION` as it stands. */
const texAnnotationAt = (html: string, lt: number, tag: Tag) =>
  tag === ANNOTATION && html.startsWith(TEX_ANNOTATION, lt);

/** What `tagEnd` leaves for a tag ending at `end` that has no id, name or "/>". */
function plainEnd(end: number): number {
  selfClosed = false;
  idFrom = idTo = nameFrom = nameTo = -1;
  return end;
}

/** The anchor of the start tag `tagEnd` read last: its id, else an `a`'s name. */
function anchorOf(html: string, tag: Tag): string | undefined {
  if (idFrom >= 0) return html.slice(idFrom, idTo);
  return tag === A && nameFrom >= 0 ? html.slice(nameFrom, nameTo) : undefined;
}

/** The formula as text: its TeX without the inline-math marks, else its text, spaces folded. */
function formulaText(html: string, formula: Formula): string {
  const tex = joined(html, formula.tex).replaceAll('\\(', '').replaceAll('\\)', '').trim();
  const text = tex !== '' ? tex : joined(html, formula.text).replace(/\s+/g, ' ').trim();
  // the source's text, still in its own character references; a "<" joined to what follows must not start a tag
  return text.replaceAll('<', '&lt;');
}

/** The pieces of the source at the pairs of offsets, joined. */
function joined(html: string, ranges: readonly number[]): string {
  let text = '';
  for (let i = 0; i < ranges.length; i += 2) text += html.slice(ranges[i], ranges[i + 1]);
  return text;
}

/** The elements a formula's plain run has open, outermost first, and their kinds of annotation. */
const skimTags: Tag[] = [];
const skimAnnotations: Array<Entry['annotation']> = [];

/**
 * Closed entries, to be filled again for the next elements opened (by any scan): a document opens
 * one for every element, and they would otherwise be most of what a scan allocates.
 */
const spare: Entry[] = [];
const blankEntry = (): Entry => ({
  tag: A,
  pos: 0,
  depth: 0,
  kept: true,
  foreign: false,
  special: false,
  gone: false,
  dead: false,
  ghosts: null,
  annotation: null,
  itemStop: -1,
  scope: -1,
  listScope: -1,
  buttonScope: -1,
  tableScope: -1,
  html: -1,
  integration: -1,
  heading: -1,
});

/**
 * The positions of the open elements of each known name, shared by all scans: one scan never runs
 * inside another, and a scan takes a list for its own (an empty one, or a new one in the place of
 * what an earlier scan left) the first time it asks for it. A table of every name's number grown
 * for each document would cost a short document more than its tags.
 */
const knownLists: number[][] = Array.from({ length: KNOWN_TAGS }, () => []);
const knownListOwner = new Float64Array(KNOWN_TAGS);
let lastScan = 0;

class DepthBound {
  private readonly scan = ++lastScan;
  /** The lists of the document's names that are not known ones, by their number after the known. */
  private readonly otherLists: number[][] = [];
  private readonly names = new TagNames();
  private readonly stack: Entry[] = [];
  /** Positions of the open special elements, ascending. */
  private readonly special: number[] = [];
  private live = 0;
  /** How many SVG and MathML elements are open: while none is, no foreign rule need be looked at. */
  private foreignOpen = 0;
  private droppedOpen = 0;
  private formula: Formula | null = null;
  private readonly out: string[] = [];
  private copied = 0;
  changed = false;

  constructor(
    private readonly html: string,
    private readonly listener: TagListener | undefined,
  ) {}

  run(): string {
    const { html, listener } = this;
    const n = html.length;
    let at = 0;
    let textFrom = 0;
    let bangClose = 0;
    while (at < n) {
      const lt = nextLt(html, at);
      if (lt < 0) break;
      const next = html.charCodeAt(lt + 1);
      let end: number;
      if (next === BANG && html.startsWith('<!--', lt)) {
        if (html.startsWith('<!-->', lt)) end = lt + 5;
        else if (html.startsWith('<!--->', lt)) end = lt + 6;
        else {
          const a = html.indexOf('-->', lt + 4);
          // "--!>" is rare: its next place is looked up again only once the scan has passed it
          if (bangClose >= 0 && bangClose < lt + 4) bangClose = html.indexOf('--!>', lt + 4);
          const b = bangClose;
          end = a < 0 && b < 0 ? n : a < 0 || (b >= 0 && b < a) ? b + 4 : a + 3;
        }
      } else if (next === BANG || next === QUESTION) {
        const foreign = this.foreignOpen > 0 && this.top()?.foreign === true;
        if (foreign && html.startsWith('<![CDATA[', lt)) {
          const close = html.indexOf(']]>', lt + 9);
          end = close < 0 ? n : close + 3;
        } else {
          const close = html.indexOf('>', lt + 2);
          end = close < 0 ? n : close + 1;
        }
      } else if (next === SLASH) {
        const tag = this.names.readEndAt(html, lt + 2, this.top()?.tag);
        if (tag === undefined) {
          if (html.charCodeAt(lt + 2) === GT) end = lt + 3;
          else {
            const close = html.indexOf('>', lt + 2);
            end = close < 0 ? n : close + 1;
          }
        } else {
          this.text(textFrom, lt);
          end = tagEnd(html, this.names.end);
          listener?.endTag(tag);
          this.endTag(tag, lt, end);
          at = textFrom = end;
          continue;
        }
      } else {
        const tag = this.names.readAt(html, lt + 1);
        if (tag === undefined) {
          at = lt + 1;
          continue;
        }
        this.text(textFrom, lt);
        end = tagEnd(html, this.names.end);
        const selfClosing = selfClosed;
        listener?.startTag(tag, lt, end, anchorOf(html, tag));
        if ((tag === TD || tag === TH) && this.plainCell(tag, end)) {
          at = textFrom = this.cellEnd;
          continue;
        }
        at = textFrom = this.startTag(tag, lt, end, selfClosing);
        const formula = this.formula;
        if (tag === MATH && formula !== null && formula.entry === this.top() && !formula.tooDeep)
          at = textFrom = this.skimFormula(at);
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

  /** Where the cell `plainCell` passed over ends. */
  private cellEnd = 0;

  /**
   * Whether the cell whose start tag ends at `from` holds text only and its end tag follows, in a
   * row of an HTML table, within the bounds: the rules would open it and close it again, leaving
   * everything as it was, so it is only heard (its end in `cellEnd`).
   */
  private plainCell(tag: Tag, from: number): boolean {
    const row = this.top();
    if (row === undefined || row.tag !== TR || row.foreign || this.formula !== null) return false;
    if (this.droppedOpen > 0 || this.live + 1 > MAX_ELEMENT_DEPTH) return false;
    const { html } = this;
    const close = html.indexOf('<', from);
    if (close < 0 || html.charCodeAt(close + 1) !== SLASH) return false;
    if (this.names.readEndAt(html, close + 2, tag) !== tag) return false;
    this.cellEnd = tagEnd(html, this.names.end);
    this.listener?.endTag(tag);
    return true;
  }

  /**
   * Reads on from a formula's start tag through the MathML in it as long as the rules above would
   * only open and close its elements one inside another (no tag that ends the formula or makes HTML
   * of it, none past the bounds, each end tag naming the innermost): those are kept in a list of
   * their own, not entered in the stack, and whatever is open where the plain run ends is entered
   * then, as the rules would have entered it. Gives where the scan goes on.
   */
  private skimFormula(from: number): number {
    const { html, listener, names } = this;
    const formula = this.formula as Formula;
    const base = formula.entry.depth;
    let count = 0;
    let parent = formula.entry.tag;
    let done = from;
    for (;;) {
      const lt = nextLt(html, done);
      if (lt < 0) break;
      const next = html.charCodeAt(lt + 1);
      if (next === SLASH) {
        if (count === 0) break;
        const tag = names.readEndAt(html, lt + 2, parent);
        if (tag !== parent) break;
        this.text(done, lt);
        done = tagEnd(html, names.end);
        listener?.endTag(tag);
        count--;
        const annotation = skimAnnotations[count];
        if (annotation === 'tex') formula.inTex--;
        else if (annotation === 'other') formula.inOther--;
        parent = count === 0 ? formula.entry.tag : skimTags[count - 1];
        continue;
      }
      if (next === BANG || next === QUESTION || (parent.kinds & IS_INTEGRATION) !== 0) break;
      const tag = names.readAt(html, lt + 1);
      if (
        tag === undefined ||
        (tag.kinds & IS_BREAKOUT) !== 0 ||
        tag === FONT ||
        tag === SVG ||
        tag === MATH ||
        tag === HTML
      )
        break;
      const depth = base + count + 1;
      if (depth > MAX_ELEMENT_DEPTH || depth - base > MAX_FORMULA_DEPTH) break;
      this.text(done, lt);
      // the TeX annotation as books write it has no attribute that needs reading
      done = texAnnotationAt(html, lt, tag) ? plainEnd(lt + TEX_ANNOTATION.length) : tagEnd(html, names.end);
      if (listener) listener.startTag(tag, lt, done, anchorOf(html, tag));
      if (selfClosed) continue;
      let annotation: Entry['annotation'] = null;
      if (tag === ANNOTATION || tag === ANNOTATION_XML) {
        annotation = tag === ANNOTATION && isTex(html, lt, done) ? 'tex' : 'other';
        if (annotation === 'tex') formula.inTex++;
        else formula.inOther++;
      }
      skimTags[count] = tag;
      skimAnnotations[count] = annotation;
      count++;
      parent = tag;
    }
    for (let i = 0; i < count; i++) this.push(skimTags[i], true, true).annotation = skimAnnotations[i];
    return done;
  }

  private top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private text(from: number, to: number): void {
    const formula = this.formula;
    if (!formula || to <= from) return;
    if (formula.inTex > 0) formula.tex.push(from, to);
    else if (formula.inOther === 0) formula.text.push(from, to);
  }

  /** Leaves [from, to) of the source out of the output. */
  private drop(from: number, to: number): void {
    if (from > this.copied) this.out.push(this.html.slice(this.copied, from));
    if (to > this.copied) this.copied = to;
    this.changed = true;
  }

  /** Handles a start tag at [lt, end); returns where the scan goes on. */
  private startTag(tag: Tag, lt: number, end: number, selfClosing: boolean): number {
    const { kinds } = tag;
    let foreign = this.foreignOpen > 0 && isForeignParent(this.top());
    if (
      foreign &&
      ((kinds & IS_BREAKOUT) !== 0 || (tag === FONT && FONT_BREAKOUT.test(this.html.slice(lt, end))))
    ) {
      // back to the nearest HTML element or integration point
      const marks = this.marks();
      this.popTo(Math.max(marks.html, marks.integration) + 1, lt);
      foreign = isForeignParent(this.top());
    }
    if (tag === SVG || tag === MATH) foreign = true;
    const leaf = !foreign && (kinds & IS_VOID) !== 0;
    let push = true;
    if (!foreign) {
      if (leaf) push = false;
      else if ((tag === HTML || tag === BODY || tag === HEAD) && this.nearest(tag) >= 0) push = false;
      else push = this.impliedEnds(tag, lt);
    }
    const dropped = this.droppedOpen > 0 || this.live + 1 > MAX_ELEMENT_DEPTH;
    let resume = end;
    if (!foreign && (kinds & IS_RAW_TEXT) !== 0) {
      const close = rawTextEnd(tag.name);
      close.lastIndex = end;
      const found = close.exec(this.html);
      resume = found ? tagEnd(this.html, found.index + 2 + tag.name.length) : this.html.length;
      // a raw-text element leaves the nesting as it was
      if (dropped) this.drop(lt, resume);
      return resume;
    }
    if (dropped && !leaf) this.drop(lt, end);
    if (!push || (foreign && selfClosing)) return resume;
    const entry = this.push(tag, foreign, !dropped);
    if (tag === MATH && !this.formula) {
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
      if (tag === ANNOTATION || tag === ANNOTATION_XML) {
        entry.annotation = tag === ANNOTATION && isTex(this.html, lt, end) ? 'tex' : 'other';
        if (entry.annotation === 'tex') formula.inTex++;
        else formula.inOther++;
      }
    }
    return resume;
  }

  /** The end tags a start tag implies in HTML content; false when the parser ignores the tag. */
  private impliedEnds(tag: Tag, lt: number): boolean {
    const { kinds } = tag;
    if ((kinds & IS_CLOSES_P) !== 0) this.closeP(lt);
    if ((kinds & IS_HEADING) !== 0 && ((this.top()?.tag.kinds ?? 0) & IS_HEADING) !== 0)
      this.popTo(this.stack.length - 1, lt);
    if (tag === LI) this.closeItem(this.nearest(LI), lt);
    else if (tag === DD || tag === DT) this.closeItem(Math.max(this.nearest(DD), this.nearest(DT)), lt);
    else if (tag === A || tag === NOBR) {
      if (this.nearest(tag) >= 0) this.adopt(tag, lt, lt);
    } else if ((kinds & IS_TABLE_PART) !== 0) return this.tablePart(tag, lt);
    return true;
  }

  private closeP(lt: number): void {
    const p = this.nearest(P);
    if (p >= 0 && p >= this.marks().buttonScope) this.popTo(p, lt);
  }

  /** A new list item (or term, or description) ends the open one unless a block other than div, p or address lies between. */
  private closeItem(item: number, lt: number): void {
    if (item >= 0 && item >= this.marks().itemStop) this.popTo(item, lt);
  }

  private tablePart(tag: Tag, lt: number): boolean {
    const table = this.nearest(TABLE);
    if (tag === TABLE) {
      const cell = Math.max(this.nearest(TD), this.nearest(TH), this.nearest(CAPTION));
      // a table directly in a table closes the first
      if (table >= 0 && cell < table) this.popTo(table, lt);
      return true;
    }
    if (table < 0) return false;
    const section = Math.max(this.nearest(TBODY), this.nearest(THEAD), this.nearest(TFOOT));
    const inSection = section > table;
    switch (tag) {
      case TBODY:
      case THEAD:
      case TFOOT:
      case CAPTION:
      case COLGROUP:
        this.popTo(table + 1, lt);
        return true;
      case TR:
        if (inSection) this.popTo(section + 1, lt);
        else {
          this.popTo(table + 1, lt);
          this.push(TBODY, false, this.droppedOpen === 0);
        }
        return true;
      default: {
        const row = this.nearest(TR);
        if (row > table) this.popTo(row + 1, lt);
        else {
          if (inSection) this.popTo(section + 1, lt);
          else {
            this.popTo(table + 1, lt);
            this.push(TBODY, false, this.droppedOpen === 0);
          }
          this.push(TR, false, this.droppedOpen === 0);
        }
        return true;
      }
    }
  }

  private endTag(tag: Tag, lt: number, end: number): void {
    const before = this.droppedOpen;
    const reached = this.closeFor(tag, lt, end);
    // inside dropped markup, an end tag that closes none of the kept elements goes with it
    if (before > 0 && (!reached || this.droppedOpen > 0 || reached.kept === false)) this.drop(lt, end);
  }

  /** Closes what the end tag closes; the lowest element it closed, if any. */
  private closeFor(tag: Tag, lt: number, end: number): Entry | undefined {
    // Most end tags close the innermost element: every rule below closes it then, and it alone.
    const top = this.top();
    if (top !== undefined && top.tag === tag && !top.gone && tag !== BODY && tag !== HTML)
      return this.popTo(this.stack.length - 1, lt, end);
    if (this.foreignOpen > 0 && top?.foreign) {
      const own = this.nearest(tag);
      if (own >= 0 && own > this.marks().html) return this.popTo(own, lt, end);
    }
    if (tag === BODY || tag === HTML) return undefined;
    const { kinds } = tag;
    const marks = this.marks();
    let found: number;
    let boundary: number;
    if ((kinds & IS_HEADING) !== 0) {
      found = marks.heading;
      boundary = marks.scope;
    } else {
      found = this.nearest(tag);
      if ((kinds & IS_TABLE_PART) !== 0) boundary = marks.tableScope;
      else if (tag === LI) boundary = marks.listScope;
      else if (tag === P) boundary = marks.buttonScope;
      else if ((kinds & IS_SPECIAL) !== 0) boundary = marks.scope;
      else if ((kinds & IS_FORMATTING) !== 0) return this.adopt(tag, lt, end);
      else boundary = last(this.special);
    }
    if (found < 0 || found < boundary) return undefined;
    return this.popTo(found, lt, end);
  }

  /** A formatting element's end: closed with what is in it, or, past a block, taken out of the stack. */
  private adopt(tag: Tag, lt: number, end: number): Entry | undefined {
    const at = this.nearest(tag);
    if (at < 0 || at < this.marks().scope) return undefined;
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

  /** The marks of the innermost open element. */
  private marks(): Marks {
    return this.stack[this.stack.length - 1] ?? NO_MARKS;
  }

  /** Positions of the open elements of that name, ascending. */
  private named(tag: Tag): number[] {
    const { index } = tag;
    if (index >= KNOWN_TAGS) {
      this.otherLists[index - KNOWN_TAGS] ??= [];
      return this.otherLists[index - KNOWN_TAGS];
    }
    if (knownListOwner[index] !== this.scan) {
      knownListOwner[index] = this.scan;
      // a scan ends with every element closed: its lists are mostly left empty, to be used as they are
      if (knownLists[index].length > 0) knownLists[index] = [];
    }
    return knownLists[index];
  }

  /** Position of the nearest open element of that name that end tags still reach; -1 for none. */
  private nearest(tag: Tag): number {
    const list = this.named(tag);
    while (list.length > 0 && this.stack[list[list.length - 1]].gone) list.pop();
    return last(list);
  }

  private push(tag: Tag, foreign: boolean, kept: boolean): Entry {
    const pos = this.stack.length;
    this.named(tag).push(pos);
    const { kinds } = tag;
    const special = (kinds & (foreign ? IS_FOREIGN_SPECIAL : IS_SPECIAL)) !== 0;
    if (special) this.special.push(pos);
    // the foreign elements that bound a scope are the foreign special ones
    const scoped = (kinds & (foreign ? IS_FOREIGN_SPECIAL : IS_SCOPE)) !== 0;
    const below = this.marks();
    this.live++;
    const entry = spare.pop() ?? blankEntry();
    entry.tag = tag;
    entry.pos = pos;
    entry.depth = this.live;
    entry.kept = kept;
    entry.foreign = foreign;
    entry.special = special;
    entry.gone = false;
    entry.dead = false;
    entry.ghosts = null;
    entry.annotation = null;
    entry.itemStop = special && !(tag === ADDRESS || tag === DIV || tag === P) ? pos : below.itemStop;
    entry.scope = scoped ? pos : below.scope;
    entry.listScope = scoped || (!foreign && (tag === OL || tag === UL)) ? pos : below.listScope;
    entry.buttonScope = scoped || (!foreign && tag === BUTTON) ? pos : below.buttonScope;
    entry.tableScope = !foreign && (kinds & IS_TABLE_SCOPE) !== 0 ? pos : below.tableScope;
    entry.html = foreign ? below.html : pos;
    entry.integration = foreign && (kinds & IS_INTEGRATION) !== 0 ? pos : below.integration;
    entry.heading = !foreign && (kinds & IS_HEADING) !== 0 ? pos : below.heading;
    if (!kept) this.droppedOpen++;
    if (foreign) this.foreignOpen++;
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
      const named = this.named(entry.tag);
      if (named[named.length - 1] === entry.pos) named.pop();
      if (entry.special) this.special.pop();
      if (!entry.dead) this.live--;
      if (!entry.kept) this.droppedOpen--;
      if (entry.foreign) this.foreignOpen--;
      if (entry.ghosts) {
        for (const ghost of entry.ghosts) {
          if (!ghost.dead) {
            ghost.dead = true;
            this.live--;
          }
        }
      }
      const formula = this.formula;
      if (formula) {
        if (entry.annotation === 'tex') formula.inTex--;
        else if (entry.annotation === 'other') formula.inOther--;
        if (formula.entry === entry) this.endFormula(formula, entry.pos === pos ? ownEnd : at);
      }
      // the lowest is still read by the caller, before anything is pushed again
      spare.push(entry);
    }
    return lowest;
  }

  private endFormula(formula: Formula, at: number): void {
    this.formula = null;
    if (!formula.tooDeep) return;
    this.out.length = formula.outLength;
    if (formula.start > formula.copied) this.out.push(this.html.slice(formula.copied, formula.start));
    this.out.push(formulaText(this.html, formula));
    this.copied = Math.max(at, formula.start);
    this.changed = true;
  }
}

/** Whether a new element under this one is SVG or MathML content. */
function isForeignParent(parent: Entry | undefined): boolean {
  return parent?.foreign === true && (parent.tag.kinds & IS_INTEGRATION) === 0;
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

/**
 * The markup with its nesting bounded; the same string when it is within the bounds. A listener
 * hears every tag of the markup as it was given.
 */
export function boundDepth(html: string, listener?: TagListener): string {
  return new DepthBound(html, listener).run();
}
