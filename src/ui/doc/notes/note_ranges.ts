/**
 * Highlighted passages on the page: from a selection in a chapter's text to its quote, and from a
 * quote back to a range of the drawn chapter. The text is walked as find walks it (formulas and
 * pictures left out), so what is quoted is what the reader shows as text.
 */
import type { ChapterKey } from '../../../core/local/reading_hive';
import { placeQuote, quoteOf, type TextQuote } from '../../../core/notes/text_quote';
import { textNodes } from '../find/find_marks';

/** A chapter body's text nodes joined, with where each node starts in the joined text. */
interface BodyText {
  readonly text: string;
  readonly nodes: readonly Text[];
  readonly starts: readonly number[];
}

function bodyText(body: Element): BodyText {
  const nodes = textNodes(body);
  const starts: number[] = [];
  let text = '';
  for (const node of nodes) {
    starts.push(text.length);
    text += node.data;
  }
  return { text, nodes, starts };
}

/** The chapter box's own text (its sub-chapters lie outside it), when the chapter is open. */
export function chapterBody(box: Element): Element | null {
  for (const child of Array.from(box.children)) {
    if (child.classList.contains('custom-expandable-body')) return child;
  }
  return null;
}

export function chapterBox(list: ParentNode, key: ChapterKey): Element | null {
  return list.querySelector(`[data-chapter="${key}"]`);
}

/** Where a boundary point of a range falls in the joined text. */
function offsetOf(body: BodyText, container: Node, offset: number): number {
  const point = container.ownerDocument?.createRange();
  if (!point) return 0;
  point.setStart(container, offset);
  for (let i = 0; i < body.nodes.length; i++) {
    const node = body.nodes[i];
    if (node === container) return body.starts[i] + Math.min(offset, node.data.length);
    // the first text node at or after the point
    if (point.comparePoint(node, 0) >= 0) return body.starts[i];
  }
  return body.text.length;
}

/** A passage chosen on the page: its chapter and its quote. */
export interface ChosenPassage {
  readonly key: ChapterKey;
  readonly quote: TextQuote;
}

const elementOf = (node: Node) =>
  node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;

/** The chapter text of the list that holds the node, with the chapter's key. */
export function chapterBodyOf(list: Element, node: Node): { body: Element; key: ChapterKey } | null {
  const body = elementOf(node)?.closest('.custom-expandable-body');
  const box = body?.parentElement;
  const key = box?.getAttribute('data-chapter');
  return body && box && key && list.contains(box) ? { body, key } : null;
}

/** The passage a selection covers, when it lies within the text of one chapter of the list. */
export function chosenPassage(list: Element, range: Range): ChosenPassage | null {
  if (range.collapsed) return null;
  const found = chapterBodyOf(list, range.startContainer);
  if (!found || found.body !== chapterBodyOf(list, range.endContainer)?.body) return null;
  const { body, key } = found;
  const text = bodyText(body);
  const start = offsetOf(text, range.startContainer, range.startOffset);
  const end = offsetOf(text, range.endContainer, range.endOffset);
  const quote = end > start ? quoteOf(text.text, start, end) : null;
  return quote ? { key, quote } : null;
}

/** The ranges of quotes in a drawn chapter (null for each it does not show); all null while it is closed. */
export function quoteRanges(
  list: ParentNode,
  key: ChapterKey,
  quotes: readonly TextQuote[],
): Array<Range | null> {
  const box = chapterBox(list, key);
  const body = box?.getAttribute('data-expanded') === 'true' ? chapterBody(box) : null;
  if (!body) return quotes.map(() => null);
  const text = bodyText(body);
  const at = (offset: number, end: boolean) => {
    // the node holding the offset; an end at a node's end stays in that node
    let i = text.starts.length - 1;
    while (i > 0 && (end ? text.starts[i] >= offset : text.starts[i] > offset)) i--;
    return { node: text.nodes[i], offset: offset - text.starts[i] };
  };
  return quotes.map((quote) => {
    const span = placeQuote(text.text, quote);
    if (!span) return null;
    const start = at(span.start, false);
    const end = at(span.end, true);
    const range = body.ownerDocument.createRange();
    range.setStart(start.node, start.offset);
    range.setEnd(end.node, end.offset);
    return range;
  });
}

/** The range of a quote in a drawn chapter; null while the chapter is closed or does not show it. */
export function quoteRange(list: ParentNode, key: ChapterKey, quote: TextQuote): Range | null {
  return quoteRanges(list, key, [quote])[0];
}
