/**
 * Find's marks on the page: the matches in the chapters on screen are highlighted (the browser's
 * custom highlights, so the rendered chapters are never changed) and the match on show is brought
 * into view. The text is walked as `textRuns` reads the HTML, so match n here is match n there.
 */
import type { FindTarget } from './find_engine';
import { matchesIn } from './find_text';

/** What is not searched: formulas (KaTeX's or the browser's), pictures, drawings. */
const SKIPPED = '.math-scroll, math, svg, img, .doc-picture, style, script';

export const MATCH_HIGHLIGHT = 'find-match';
export const CURRENT_HIGHLIGHT = 'find-current';

export const chapterKeyOf = (path: readonly number[]) => path.join('.');

function chapterBox(root: ParentNode, path: readonly number[]): Element | null {
  return root.querySelector(`[data-chapter="${chapterKeyOf(path)}"]`);
}

/** The element that holds a chapter's title or its body's text, when it is on the page. */
function partOf(box: Element, part: FindTarget['part']): Element | null {
  for (const child of Array.from(box.children)) {
    if (part === 'body' && child.classList.contains('custom-expandable-body')) return child;
    if (part === 'title' && child.classList.contains('custom-expandable-header')) {
      return child.querySelector('.custom-expandable-title');
    }
  }
  return null;
}

/** The text nodes of the element that find looks in, in document order. */
export function textNodes(element: Element): Text[] {
  const walker = element.ownerDocument.createTreeWalker(
    element,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    {
      acceptNode: (node) =>
        node.nodeType === Node.ELEMENT_NODE
          ? (node as Element).matches(SKIPPED)
            ? NodeFilter.FILTER_REJECT
            : NodeFilter.FILTER_SKIP
          : NodeFilter.FILTER_ACCEPT,
    },
  );
  const out: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) out.push(node as Text);
  return out;
}

function rangesIn(element: Element, folded: string): Range[] {
  const out: Range[] = [];
  for (const node of textNodes(element)) {
    for (const [start, end] of matchesIn(node.data, folded)) {
      const range = element.ownerDocument.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      out.push(range);
    }
  }
  return out;
}

/** The range of one match, when its chapter is drawn that far. */
export function targetRange(root: ParentNode, folded: string, target: FindTarget): Range | null {
  const box = chapterBox(root, target.path);
  const part = box && partOf(box, target.part);
  return part ? (rangesIn(part, folded)[target.index] ?? null) : null;
}

/** Every match in the titles and open chapters on the page. */
function allRanges(root: ParentNode, folded: string): Range[] {
  const out: Range[] = [];
  for (const box of Array.from(root.querySelectorAll('[data-chapter]'))) {
    const title = partOf(box, 'title');
    if (title) out.push(...rangesIn(title, folded));
    const body = box.getAttribute('data-expanded') === 'true' ? partOf(box, 'body') : null;
    if (body) out.push(...rangesIn(body, folded));
  }
  return out;
}

const highlights = () => (typeof CSS !== 'undefined' && 'highlights' in CSS ? CSS.highlights : null);

/** Marks the matches on the page, the one on show apart; answers that one's range when it is drawn. */
export function markMatches(root: ParentNode, folded: string, target: FindTarget | null): Range | null {
  const registry = highlights();
  const current = target ? targetRange(root, folded, target) : null;
  if (registry && typeof Highlight !== 'undefined') {
    registry.set(MATCH_HIGHLIGHT, new Highlight(...allRanges(root, folded)));
    if (current) registry.set(CURRENT_HIGHLIGHT, new Highlight(current));
    else registry.delete(CURRENT_HIGHLIGHT);
  }
  return current;
}

export function clearMarks(): void {
  const registry = highlights();
  registry?.delete(MATCH_HIGHLIGHT);
  registry?.delete(CURRENT_HIGHLIGHT);
}
