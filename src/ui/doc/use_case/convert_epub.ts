/**
 * From EPUB bytes to the reader's chapter tree of at most three levels. An entry that points at an
 * anchor shows its content document from that anchor up to the next kept entry's anchor in the
 * same document, so a chapter whose sections share its file does not repeat them.
 */

import { type EpubPublication, type EpubTocEntry, readEpub } from '../../../platform/epub/epub_reader';
import { boundedOutline, HtmlOutline } from '../../../platform/epub/html_outline';
import { MAX_BOOK_ELEMENTS, MAX_CHAPTER_ELEMENTS } from '../../../platform/epub/limits';
import { type ChapterPart, DocExpModel } from '../model/doc_exp_model';

/** What the reader keeps of a publication beside its chapters. */
export type ConvertedPublication = Pick<EpubPublication, 'title' | 'images'>;

export interface ConvertedDoc {
  readonly publication: ConvertedPublication;
  readonly chapters: DocExpModel[];
}

export const CONTENTS_LEVELS = 3;
/** Chapters longer than this render piece by piece, in pieces of about this size. */
export const PIECE_SIZE = 32 * 1024;

/** How many elements the chapters keep, of one content document and of the whole book. */
export interface ElementLimits {
  maxChapterElements: number;
  maxBookElements: number;
}
const DEFAULT_ELEMENT_LIMITS: ElementLimits = {
  maxChapterElements: MAX_CHAPTER_ELEMENTS,
  maxBookElements: MAX_BOOK_ELEMENTS,
};

interface Target {
  path: string;
  fragment: string;
}

function targetOf(entry: EpubTocEntry): Target | null {
  if (entry.href === '') return null;
  const hash = entry.href.indexOf('#');
  return hash < 0
    ? { path: entry.href, fragment: '' }
    : { path: entry.href.slice(0, hash), fragment: entry.href.slice(hash + 1) };
}

/** The entries that stay in the tree, in contents order: three levels. */
function keptEntries(entries: readonly EpubTocEntry[], levelsLeft: number, out: EpubTocEntry[]): void {
  if (levelsLeft === 0) return;
  for (const entry of entries) {
    out.push(entry);
    keptEntries(entry.children, levelsLeft - 1, out);
  }
}

/** A content document the kept entries point into, outlined when its first body is asked for. */
interface Document {
  /** Its markup, as the first entry into it holds it. */
  readonly html: string;
  /** The kept entries into it, by index, in contents order. */
  readonly entries: number[];
  /** Its bodies still to be made: the outline is let go after the last, so that one at a time is held. */
  left: number;
  outline: HtmlOutline | null;
  /** The offsets at which a kept entry starts in it, ascending. */
  starts: number[];
  cut: boolean;
}

/** A kept entry's place: its target, its document, the offset its anchor stands at (once outlined). */
interface Place {
  readonly target: Target;
  readonly doc: Document;
  anchored: number | undefined;
}

/**
 * Each document's outline (of its markup with the nesting bounded, so no chapter's showing holds
 * the page) and the offsets at which a kept entry starts in it. Bodies are asked for in contents
 * order, so documents are outlined in the order the contents first point into them.
 */
class Documents {
  private readonly places: Array<Place | null> = [];
  private next = 0;
  private elementsLeft: number;

  constructor(
    private readonly entries: readonly EpubTocEntry[],
    private readonly limits: ElementLimits = DEFAULT_ELEMENT_LIMITS,
  ) {
    this.elementsLeft = limits.maxBookElements;
    const documents = new Map<string, Document>();
    for (let index = 0; index < entries.length; index++) {
      const entry = entries[index];
      const target = targetOf(entry);
      if (!target) {
        this.places.push(null);
        continue;
      }
      let doc = documents.get(target.path);
      if (!doc) {
        doc = { html: entry.html, entries: [], left: 0, outline: null, starts: [], cut: false };
        documents.set(target.path, doc);
      }
      doc.entries.push(index);
      doc.left++;
      this.places.push({ target, doc, anchored: undefined });
    }
  }

  /** Outlines a document and finds where each entry into it starts. */
  private outline(doc: Document): HtmlOutline {
    let outline = boundedOutline(doc.html);
    // Documents are met in contents order: the book's element bound cuts the later ones.
    const keep = Math.max(0, Math.min(this.limits.maxChapterElements, this.elementsLeft));
    doc.cut = outline.elementCount > keep;
    if (doc.cut) outline = new HtmlOutline(outline.html.slice(0, outline.elementStart(keep)));
    this.elementsLeft -= outline.elementCount;
    for (const index of doc.entries) {
      const place = this.places[index] as Place;
      const { fragment } = place.target;
      place.anchored = fragment ? outline.anchorOffset(fragment) : 0;
      if (place.anchored !== undefined) doc.starts.push(place.anchored);
    }
    if (doc.starts.length > 1) doc.starts.sort((a, b) => a - b);
    doc.outline = outline;
    return outline;
  }

  /**
   * The model's body for the next kept entry, in contents order: its stretch of the document, its
   * ids, its pieces, whether it was cut.
   */
  nextBody(): {
    content: string;
    path: string;
    anchors: string[];
    parts: ChapterPart[] | null;
    cut: boolean;
  } {
    const index = this.next++;
    const entry = this.entries[index];
    const place = this.places[index];
    if (!place) return { content: entry.html, path: '', anchors: [], parts: null, cut: entry.cut };
    const { target, doc } = place;
    const outline = doc.outline ?? this.outline(doc);
    if (--doc.left === 0) doc.outline = null;
    const { anchored } = place;
    const { starts } = doc;
    const { length } = outline.html;
    const docCut = entry.cut || doc.cut;
    // An anchor in the part of a cut document that was left out: nothing but the line that says so.
    if (anchored === undefined && docCut)
      return { content: '', path: target.path, anchors: [], parts: null, cut: true };
    // An anchor the document lacks: the whole document, as a plain entry into it.
    const from = anchored ?? 0;
    const to = anchored === undefined ? length : (firstAfter(starts, from) ?? length);
    const content = outline.piece(from, to);
    const lead = content.length - (to - from);
    let parts: ChapterPart[] | null = null;
    if (to - from > 2 * PIECE_SIZE) {
      const cuts = outline.cuts(from, to, PIECE_SIZE);
      if (cuts.length > 0) {
        parts = [
          { prefix: '', start: 0 },
          ...cuts.map((c) => ({ prefix: outline.reopen(c), start: lead + c - from })),
        ];
      }
    }
    const cut = docCut && to === length;
    return { content, path: target.path, anchors: outline.idsIn(from, to), parts, cut };
  }
}

/** The first value above `value` in an ascending list. */
function firstAfter(sorted: readonly number[], value: number): number | undefined {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] <= value) lo = mid + 1;
    else hi = mid;
  }
  return sorted[lo];
}

function toModels(
  entries: readonly EpubTocEntry[],
  levelsLeft: number,
  docs: Documents,
): DocExpModel[] | null {
  if (entries.length === 0 || levelsLeft === 0) return null;
  return entries.map((entry) => {
    const { content, path, anchors, parts, cut } = docs.nextBody();
    const children = toModels(entry.children, levelsLeft - 1, docs);
    return new DocExpModel(entry.label ?? '', content, children, path, anchors, parts, cut);
  });
}

/** The chapter tree of a publication that has been read. */
export function chaptersOf(
  publication: EpubPublication,
  limits: ElementLimits = DEFAULT_ELEMENT_LIMITS,
): DocExpModel[] {
  const kept: EpubTocEntry[] = [];
  keptEntries(publication.toc, CONTENTS_LEVELS, kept);
  return toModels(publication.toc, CONTENTS_LEVELS, new Documents(kept, limits)) ?? [];
}

/** Reads the publication (throws when the bytes are no readable EPUB) and keeps three contents levels. */
export function convertEpubToDoc(bytes: Uint8Array): ConvertedDoc {
  const publication = readEpub(bytes);
  const { title, images } = publication;
  return { publication: { title, images }, chapters: chaptersOf(publication) };
}
