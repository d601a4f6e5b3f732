/**
 * A content document's outline: where each element starts, its parent, its id. Enough to cut the
 * document into pieces that an HTML parser reads as the original: a piece is the start tags of its
 * first element's ancestors (ids left out, so no id is repeated) followed by the source text as
 * written; whatever is left open at its end the parser closes itself.
 *
 * The outline is taken from the tags the nesting bound's scan reads (so a document costs one pass
 * for both), with nesting of its own: an end tag closes the nearest open element of its name, and
 * a tag written self-closed ("<a/>") holds nothing.
 */
import { boundDepth, type TagListener } from './html_depth';
import { IS_RAW_TEXT, IS_VOID, KNOWN_TAGS, type Tag } from './html_tags';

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

/** Id attributes, to leave them out of reopened start tags. */
const ID_ATTRS = /\s(?:id|xml:id)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi;

/**
 * What a recording fills as it goes, shared by all (one recording never runs inside another): the
 * lists grow once, not for every document, and each outline keeps a copy of its own at its size.
 */
const scratchStarts: number[] = [];
const scratchTagEnds: number[] = [];
const scratchParents: number[] = [];
const scratchNames: string[] = [];
/** The open elements by their index, innermost last, and their tags. */
const openElements: number[] = [];
const openTags: Tag[] = [];
/**
 * How many elements of each name are open, by the tag's number: an end tag of a name none is open
 * of is passed over at once, and one of a name that is open pops down to its element, so each
 * element is looked at once on the way down.
 */
let openCounts = new Int32Array(KNOWN_TAGS + 64);

/** Closes every open element of a recording. */
function closeAll(): void {
  while (openTags.length > 0) {
    openCounts[(openTags.pop() as Tag).index]--;
    openElements.pop();
  }
}

/** What the outline keeps of each element, recorded as the scan meets its start tag. */
class OutlineRecorder implements TagListener {
  /** How many elements have been recorded. */
  private count = 0;
  /** Each id (and `a name`) with the first element that bears it. */
  readonly ids = new Map<string, number>();
  /** The ids in the order they were first met, and where their elements start: ascending. */
  readonly idOrder: string[] = [];
  readonly idStarts: number[] = [];

  constructor(private readonly html: string) {
    // a recording left unfinished (its markup was bounded and recorded again) may have left some open
    closeAll();
  }

  startTag(tag: Tag, lt: number, end: number, anchor: string | undefined): void {
    const index = this.count++;
    scratchStarts[index] = lt;
    scratchTagEnds[index] = end;
    scratchParents[index] = openElements.length === 0 ? -1 : openElements[openElements.length - 1];
    scratchNames[index] = tag.name;
    if (anchor !== undefined && anchor !== '' && !this.ids.has(anchor)) {
      this.ids.set(anchor, index);
      this.idOrder.push(anchor);
      this.idStarts.push(lt);
    }
    if ((tag.kinds & (IS_VOID | IS_RAW_TEXT)) !== 0 || this.html.charCodeAt(end - 2) === 47 /* / */) return;
    const number = tag.index;
    if (number >= openCounts.length) {
      const grown = new Int32Array(Math.max(number + 1, 2 * openCounts.length));
      grown.set(openCounts);
      openCounts = grown;
    }
    openCounts[number]++;
    openElements.push(index);
    openTags.push(tag);
  }

  endTag(tag: Tag): void {
    const number = tag.index;
    if (!(openCounts[number] > 0)) return;
    // popped one by one: setting an array's length is a slow path in V8
    for (;;) {
      openElements.pop();
      const closed = openTags.pop() as Tag;
      openCounts[closed.index]--;
      if (closed.index === number) return;
    }
  }

  /** Offset of each element's "<", in document order; offset just after its start tag; index of its parent (-1 at the top); its name. */
  finish(): { starts: number[]; tagEnds: number[]; parents: number[]; names: string[] } {
    const { count } = this;
    closeAll();
    return {
      starts: scratchStarts.slice(0, count),
      tagEnds: scratchTagEnds.slice(0, count),
      parents: scratchParents.slice(0, count),
      names: scratchNames.slice(0, count),
    };
  }
}

/** The outline of the document with its nesting bounded: one scan, and a second only when the bound changed the markup. */
export function boundedOutline(html: string): HtmlOutline {
  const recorder = new OutlineRecorder(html);
  const bounded = boundDepth(html, recorder);
  return bounded === html ? new HtmlOutline(html, recorder) : new HtmlOutline(bounded);
}

export class HtmlOutline {
  private readonly starts: number[];
  private readonly tagEnds: number[];
  private readonly parents: number[];
  private readonly names: string[];
  private readonly ids: Map<string, number>;
  private readonly idOrder: string[];
  private readonly idStarts: number[];

  /** The outline of `html`, from the tags a scan of it recorded (one is made when none is given). */
  constructor(
    readonly html: string,
    recorded?: OutlineRecorder,
  ) {
    let record = recorded;
    if (!record) {
      record = new OutlineRecorder(html);
      boundDepth(html, record);
    }
    ({
      starts: this.starts,
      tagEnds: this.tagEnds,
      parents: this.parents,
      names: this.names,
    } = record.finish());
    this.ids = record.ids;
    this.idOrder = record.idOrder;
    this.idStarts = record.idStarts;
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
    const starts = this.idStarts;
    let lo = 0;
    let hi = starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid] < from) lo = mid + 1;
      else hi = mid;
    }
    let end = lo;
    while (end < starts.length && starts[end] < to) end++;
    return this.idOrder.slice(lo, end);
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
