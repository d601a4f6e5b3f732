/**
 * A chapter's HTML as screen elements: sanitised first, then rendered block by block with the reader's
 * hooks — justified paragraphs, tables in their own sideways scroll view, TeX formulas, the
 * publication's pictures — and without the title and main headings that the chapter header repeats.
 */
import parse, {
  type DOMNode,
  type Element as DomElement,
  domToReact,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { type CSSProperties, type JSX, type MouseEvent, memo, useEffect, useMemo, useState } from 'react';
import { mathRender, renderTex } from '../../core/extensions/math_render';
import { useTr } from '../../core/lang/translation_root';
import { rem } from '../../core/utils/rem';
import { TitleText2 } from '../../core/utils/text_styles';
import { DocPicture } from './doc_picture';
import type { DocImages } from './doc_state';
import { HorizontalScroller } from './horizontal_scroller';
import { chapterPieces, type DocExpModel } from './model/doc_exp_model';
import { READING_ALIGN } from './reading_settings/reading_look';
import { sanitizeChapterHtml } from './sanitize_html';
import { chapterLanguage } from './use_case/chapter_language';
import { findPicture } from './use_case/find_picture';

/**
 * Given a tapped link's text and the archive path of the content document it appears in (against
 * which a link into the book is resolved); answers whether it handled it.
 */
export type LinkTap = (url: string, base: string) => boolean;

// The rules are black on the light page and light grey on the dark one.
const TABLE_CELL_STYLE =
  'border-collapse: collapse; border: 1px solid var(--app-rule); text-align: center; vertical-align: middle; padding: 6px';

const HIDDEN = new Set(['title', 'h1', 'h2']);
const TABLE_PARTS = new Set(['table', 'td', 'th']);

/**
 * Whether the node is an element. Checked by its kind rather than its class: the parser's node
 * classes may come from more than one copy of the DOM library (its CommonJS and ES builds).
 */
export function isElement(node: unknown): node is DomElement {
  const type = (node as { type?: unknown } | null)?.type;
  return (type === 'tag' || type === 'script' || type === 'style') && 'attribs' in (node as object);
}

/** Adds declarations after the element's own inline style, so they win. */
function addStyle(element: DomElement, declarations: string): void {
  const own = element.attribs.style?.trim();
  element.attribs.style = own ? `${own.replace(/;\s*$/, '')}; ${declarations}` : declarations;
}

const TEX_ENCODINGS = new Set(['application/x-tex', 'tex']);

/**
 * The annotation that holds a formula's TeX: a `semantics` child of the math element with an
 * `annotation` of a TeX encoding. Null for MathML without one, which the browser renders itself.
 */
export function annotationOf(math: DomElement): DomElement | null {
  for (const semantics of math.children) {
    if (!isElement(semantics) || semantics.name !== 'semantics') continue;
    for (const annotation of semantics.children) {
      if (!isElement(annotation) || annotation.name !== 'annotation') continue;
      const encoding = annotation.attribs.encoding?.trim().toLowerCase();
      if (encoding !== undefined && TEX_ENCODINGS.has(encoding)) return annotation;
    }
  }
  return null;
}

interface Hooks {
  fontSize: number;
  images: DocImages | null;
  /** Archive path of the content document, for resolving picture names. */
  document: string;
}

function formulaOf(math: DomElement, hooks: Hooks): JSX.Element | undefined {
  const annotation = annotationOf(math);
  // MathML without a TeX annotation is left to the browser's own MathML rendering.
  if (!annotation) return undefined;
  const style: CSSProperties = { ...TitleText2, fontSize: rem(hooks.fontSize + 4) };
  return mathRender(annotation, style, math.attribs.display === 'block');
}

function pictureOf(img: DomElement, hooks: Hooks): JSX.Element {
  const lookup = hooks.images ? (path: string) => hooks.images?.get(path) : null;
  return <DocPicture bytes={findPicture(img.attribs.src, lookup, hooks.document)} alt={img.attribs.alt} />;
}

/** The nested renderer of a table: bordered, centred cells; formulas and pictures; the rest as it is. */
function tableOptions(hooks: Hooks): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!isElement(node)) return undefined;
      if (TABLE_PARTS.has(node.name)) addStyle(node, TABLE_CELL_STYLE);
      if (node.name === 'math') return formulaOf(node, hooks);
      if (node.name === 'img') return pictureOf(node, hooks);
      return undefined;
    },
  };
  return options;
}

/**
 * A table in its own sideways scroller, with its caption taken out above it, wrapped to the screen's
 * width: inside the scroller a caption is centred over the whole table and never seen whole.
 */
function tableOf(table: DomElement, nested: HTMLReactParserOptions): JSX.Element {
  const caption = table.children.find((child) => isElement(child) && child.name === 'caption') as
    | DomElement
    | undefined;
  if (caption) table.children = table.children.filter((child) => child !== caption);
  const captionText = caption ? textOf(caption).trim() : '';
  return (
    <figure className="doc-table-figure">
      {caption && (
        <figcaption className="doc-table-caption">
          {domToReact(caption.children as DOMNode[], nested)}
        </figcaption>
      )}
      <HorizontalScroller className="doc-table" label={captionText || null}>
        {domToReact([table], nested)}
      </HorizontalScroller>
    </figure>
  );
}

/** The text under a node, for names. */
function textOf(node: DOMNode): string {
  if (node.type === 'text') return (node as unknown as { data: string }).data;
  return isElement(node) ? node.children.map((child) => textOf(child as DOMNode)).join('') : '';
}

function bodyOptions(hooks: Hooks): HTMLReactParserOptions {
  const nested = tableOptions(hooks);
  return {
    replace(node: DOMNode) {
      if (!isElement(node)) return undefined;
      switch (node.name) {
        case 'p':
          // justified unless the reader chose the start of the line (the chapter's property)
          addStyle(node, `text-align: var(${READING_ALIGN}, justify)`);
          return undefined;
        case 'table':
          return tableOf(node, nested);
        case 'math':
          return formulaOf(node, hooks);
        case 'img':
          return pictureOf(node, hooks);
        default:
          // biome-ignore lint/complexity/noUselessFragments: an empty element takes the node's place; undefined would keep it
          return HIDDEN.has(node.name) ? <></> : undefined;
      }
    },
  };
}

/** The link under a click inside the container, if any. */
function tappedLink(event: MouseEvent<HTMLElement>): string | null {
  const target = event.target as globalThis.Element | null;
  const anchor = target?.closest?.('a');
  if (!anchor || !event.currentTarget.contains(anchor)) return null;
  return anchor.getAttribute('href') ?? anchor.getAttribute('xlink:href');
}

/**
 * Runs the sanitiser and the formula renderer once on a scrap while the page is idle, so the first
 * chapter a reader opens does not also pay for setting them up.
 */
export function warmUpChapterRendering(): () => void {
  const run = () => {
    sanitizeChapterHtml('<p>x</p>');
    renderTex('x^2');
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** One piece of a chapter: sanitised, then rendered with the reader's hooks. */
const ChapterPiece = memo(function ChapterPiece({ html, hooks }: { html: string; hooks: Hooks }) {
  const clean = useMemo(() => sanitizeChapterHtml(html), [html]);
  return <>{useMemo(() => parse(clean, bodyOptions(hooks)), [clean, hooks])}</>;
});

/**
 * The pieces of a long chapter, one more after each commit, so that the page keeps answering
 * taps while a very long chapter is being drawn.
 */
function ProgressivePieces({ pieces, hooks }: { pieces: readonly string[]; hooks: Hooks }) {
  const [progress, setProgress] = useState({ pieces, shown: 1 });
  // other pieces (the document was read again): start over
  const shown = progress.pieces === pieces ? progress.shown : 1;
  useEffect(() => {
    if (shown >= pieces.length) return;
    const timer = setTimeout(() => setProgress({ pieces, shown: shown + 1 }), 0);
    return () => clearTimeout(timer);
  }, [shown, pieces]);
  if (pieces.length === 1) return <ChapterPiece html={pieces[0]} hooks={hooks} />;
  // Each piece in a box of its own that the browser lays out only near the screen, so adding
  // one does not lay out all those before it again.
  return (
    <>
      {pieces.slice(0, shown).map((piece, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one chapter keep their order
        <div key={index} className="chapter-piece">
          <ChapterPiece html={piece} hooks={hooks} />
        </div>
      ))}
    </>
  );
}

/** The reader's own line under a chapter whose document was too large to keep whole. */
const CUT_LINE_STYLE: CSSProperties = {
  margin: `${rem(12)} 0 0`,
  padding: `${rem(8)} ${rem(12)}`,
  borderLeft: `${rem(3)} solid var(--app-accent)`,
  color: 'var(--app-label)',
  fontStyle: 'italic',
};

function CutLine({ fontSize }: { fontSize: number }) {
  const t = useTr();
  return (
    <p className="chapter-cut" style={{ ...TitleText2, ...CUT_LINE_STYLE, fontSize: rem(fontSize) }}>
      {t('chapterCut')}
    </p>
  );
}

export interface ChapterHtmlProps {
  model: Pick<DocExpModel, 'content' | 'parts' | 'path' | 'cut'>;
  fontSize: number;
  images: DocImages | null;
  onLinkTap: LinkTap;
}

/** The chapter's content in `TitleText2` at the font size; link taps go to `onLinkTap`, never to the browser. */
export const ChapterHtml = memo(function ChapterHtml({
  model,
  fontSize,
  images,
  onLinkTap,
}: ChapterHtmlProps) {
  const pieces = useMemo(() => chapterPieces(model), [model]);
  const hooks = useMemo(() => ({ fontSize, images, document: model.path }), [fontSize, images, model.path]);
  const lang = useMemo(() => chapterLanguage(model.content), [model.content]);
  const body = (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are focusable themselves and keep their keys
    // biome-ignore lint/a11y/noStaticElementInteractions: the handler only catches clicks on the links inside
    <div
      className="chapter-html"
      // The document's own language: the browser hyphenates justified text by its rules.
      lang={lang ?? undefined}
      style={{ ...TitleText2, fontSize: rem(fontSize) }}
      onClick={(event) => {
        const link = tappedLink(event);
        if (link === null) return;
        event.preventDefault();
        onLinkTap(link, model.path);
      }}
    >
      <ProgressivePieces pieces={pieces} hooks={hooks} />
    </div>
  );
  // outside the book's box: the app's text, never part of the book's markup
  return model.cut ? (
    <>
      {body}
      <CutLine fontSize={fontSize} />
    </>
  ) : (
    body
  );
});
