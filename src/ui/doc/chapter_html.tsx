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
import { type CSSProperties, type JSX, type MouseEvent, memo, useMemo } from 'react';
import { mathRender } from '../../core/extensions/math_render';
import { rem } from '../../core/utils/rem';
import { TitleText2 } from '../../core/utils/text_styles';
import { DocPicture } from './doc_picture';
import type { DocImages } from './doc_state';
import { HorizontalScroller } from './horizontal_scroller';
import { sanitizeChapterHtml } from './sanitize_html';
import { chapterLanguage } from './use_case/chapter_language';
import { findPicture } from './use_case/find_picture';

/** Given a tapped link's text; answers whether it handled it. */
export type LinkTap = (url: string) => boolean;

const TABLE_CELL_STYLE =
  'border-collapse: collapse; border: 1px solid black; text-align: center; vertical-align: middle; padding: 6px';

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

/** The annotation that holds a formula's TeX: the math element's first child's second child (elements only). */
export function annotationOf(math: DomElement): DomElement | null {
  const first = math.children.find(isElement);
  if (!first) return null;
  const second = first.children.filter(isElement)[1];
  return second ?? null;
}

interface Hooks {
  fontSize: number;
  images: DocImages | null;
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
  return <DocPicture bytes={findPicture(img.attribs.src, lookup)} alt={img.attribs.alt} />;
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
          addStyle(node, 'text-align: justify');
          return undefined;
        case 'table':
          return tableOf(node, nested);
        case 'math':
          return formulaOf(node, hooks);
        case 'img':
          return pictureOf(node, hooks);
        default:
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
  return anchor.getAttribute('href');
}

export interface ChapterHtmlProps {
  html: string;
  fontSize: number;
  images: DocImages | null;
  onLinkTap: LinkTap;
}

/** The chapter's content in `TitleText2` at the font size; link taps go to `onLinkTap`, never to the browser. */
export const ChapterHtml = memo(function ChapterHtml({
  html,
  fontSize,
  images,
  onLinkTap,
}: ChapterHtmlProps) {
  const clean = useMemo(() => sanitizeChapterHtml(html), [html]);
  const lang = useMemo(() => chapterLanguage(html), [html]);
  const content = useMemo(() => parse(clean, bodyOptions({ fontSize, images })), [clean, fontSize, images]);
  return (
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
        onLinkTap(link);
      }}
    >
      {content}
    </div>
  );
});

/** A chapter title rendered as HTML, without hooks (sanitised all the same). */
export function TitleHtml({ html }: { html: string }) {
  return <>{useMemo(() => parse(sanitizeChapterHtml(html)), [html])}</>;
}
