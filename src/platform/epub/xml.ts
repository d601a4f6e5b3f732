/**
 * XML for the EPUB reader's own files (container, package, navigation, NCX) on fast-xml-parser.
 * The parser decodes no entities at all; this module decodes the five predefined ones and
 * character references, so entities declared in a DOCTYPE are never expanded.
 */
import { XMLParser } from 'fast-xml-parser';
import { EpubError } from './errors';

export interface XmlElement {
  /** Qualified name as written, e.g. "dc:title". */
  name: string;
  /** Name without its namespace prefix, e.g. "title". */
  local: string;
  attrs: Record<string, string>;
  children: XmlNode[];
}

export type XmlNode = XmlElement | string;

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const REFERENCE = /&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi;

/** Decodes &lt; &gt; &amp; &quot; &apos; and numeric references; any other "&name;" stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, ref: string) => {
    if (ref[0] !== '#') return PREDEFINED[ref] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : '\ufffd';
  });
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  allowBooleanAttributes: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: false,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  cdataPropName: '#cdata',
  stopNodes: ['*.script', '*.style'],
  // callbacks get no path strings: building them costs a third of the parse
  jPath: false,
});

type RawNode = Record<string, unknown>;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function convert(raw: RawNode): XmlNode | null {
  let name: string | undefined;
  for (const key in raw) {
    if (key === '#text') return decodeEntities(textOf(raw[key]));
    if (key === '#cdata') {
      // CDATA is literal: no entity decoding
      let text = '';
      for (const part of raw[key] as RawNode[]) text += textOf(part['#text']);
      return text;
    }
    if (key !== ':@') name = key;
  }
  if (name === undefined) return null;
  const attrs: Record<string, string> = {};
  const rawAttrs = raw[':@'] as Record<string, unknown> | undefined;
  if (rawAttrs) for (const key in rawAttrs) attrs[key] = decodeEntities(textOf(rawAttrs[key]));
  const children: XmlNode[] = [];
  for (const child of (raw[name] as RawNode[] | undefined) ?? []) {
    const node = convert(child);
    if (node !== null) children.push(node);
  }
  const colon = name.indexOf(':');
  return { name, local: colon < 0 ? name : name.slice(colon + 1), attrs, children };
}

/** The root element of an XML text; `what` names the file in the error. */
export function parseXml(text: string, what: string): XmlElement {
  let raw: RawNode[];
  try {
    raw = parser.parse(text) as RawNode[];
  } catch (e) {
    throw new EpubError('badXml', `${what} is not well-formed XML`, { cause: e });
  }
  for (const node of raw) {
    const converted = convert(node);
    if (converted !== null && typeof converted !== 'string') return converted;
  }
  throw new EpubError('badXml', `${what} has no root element`);
}

export function isElement(node: XmlNode): node is XmlElement {
  return typeof node !== 'string';
}

/** Direct child elements, optionally only those of one local name. */
export function childElements(el: XmlElement, local?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (const c of el.children) if (isElement(c) && (local === undefined || c.local === local)) out.push(c);
  return out;
}

export function firstChild(el: XmlElement, local: string): XmlElement | undefined {
  for (const c of el.children) if (isElement(c) && c.local === local) return c;
  return undefined;
}

/** First element in document order (the element itself included) that passes `test`. */
export function findElement(el: XmlElement, test: (e: XmlElement) => boolean): XmlElement | undefined {
  if (test(el)) return el;
  for (const c of el.children) {
    if (!isElement(c)) continue;
    const found = findElement(c, test);
    if (found) return found;
  }
  return undefined;
}

/** An attribute by its local name, whatever its prefix ("epub:type" matches "type"). */
export function prefixedAttr(el: XmlElement, local: string): string | undefined {
  for (const k in el.attrs) {
    const colon = k.indexOf(':');
    if (colon >= 0 && k.slice(colon + 1) === local && k.slice(0, colon) !== 'xmlns') return el.attrs[k];
  }
  return undefined;
}

/** The text of an element and its descendants, whitespace runs collapsed, trimmed. */
export function textContent(el: XmlElement): string {
  const text = joinedText(el, '');
  // most labels hold single spaces only: nothing to collapse
  return ODD_SPACE.test(text) ? text.replace(/\s+/g, ' ').trim() : text.trim();
}

/** Whitespace other than a single space. */
const ODD_SPACE = /[^\S ]|\s\s/;

function joinedText(el: XmlElement, before: string): string {
  let text = before;
  for (const c of el.children) text = typeof c === 'string' ? text + c : joinedText(c, text);
  return text;
}
