/** One node of the reader's chapter tree: a title, its part of a content document as HTML, its sub-entries. */

/** Where a long chapter's HTML may be cut for rendering piece by piece. */
export interface ChapterPart {
  /** Start tags that reopen the elements the piece lies in. */
  readonly prefix: string;
  /** Offset in the chapter's `content` where the piece starts; it ends where the next one starts. */
  readonly start: number;
}

export class DocExpModel {
  constructor(
    /** The contents label, as text; "" when the entry has none. */
    readonly title: string,
    /**
     * The HTML the entry shows: its content document from the entry's anchor up to the next
     * entry's anchor in that document (the whole document when nothing else points into it).
     */
    readonly content: string,
    /** The sub-entries; null (not an empty list) when there are none, always null on the third level. */
    readonly children: readonly DocExpModel[] | null = null,
    /** Archive path of the content document; "" for an entry without a body. */
    readonly path: string = '',
    /** The ids of the elements inside `content`, for links into the book. */
    readonly anchors: readonly string[] = [],
    /** Pieces for rendering a long chapter progressively; null when it renders at once. */
    readonly parts: readonly ChapterPart[] | null = null,
    /** The content document was too large to keep whole: `content` ends where it was cut. */
    readonly cut: boolean = false,
  ) {}
}

/** The pieces of a chapter's HTML, in order (the whole content when it has no parts). */
export function chapterPieces(model: Pick<DocExpModel, 'content' | 'parts'>): string[] {
  const { content, parts } = model;
  if (!parts || parts.length === 0) return [content];
  return parts.map(
    (part, i) => part.prefix + content.slice(part.start, parts[i + 1]?.start ?? content.length),
  );
}
