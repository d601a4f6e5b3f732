/**
 * Cleans a chapter's HTML before it is rendered: no scripts, event handlers, `javascript:` links,
 * frames, forms, nothing that loads from outside and nothing placed over the page; MathML stays,
 * with its semantics and annotation.
 */
import createDOMPurify, { type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify';

const FORBID_TAGS = [
  // styles and links of the content document would restyle or load into the whole app
  'style',
  'link',
  'base',
  'meta',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'fieldset',
  // media that loads its own files; pictures are drawn from the publication's bytes instead
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'image',
  'use',
  'feimage',
];

const FORBID_ATTR = [
  'srcset',
  'imagesrcset',
  'poster',
  'background',
  'action',
  'formaction',
  'ping',
  'lowsrc',
  'dynsrc',
  // the app's own classes (Ionic's "ion-page" is a full-screen layer) must not dress book elements
  'class',
];

/** CSS values that make the browser fetch something. */
const LOADS = /url\s*\(|image-set\s*\(|image\s*\(|element\s*\(|expression\s*\(|cross-fade\s*\(|src\s*\(/i;
/** Declarations that would take an element out of the page's flow or over it. */
const POSITIONED = /^(?:z-index|inset.*)$/;
const OFFSETS = /^(?:margin.*|top|right|bottom|left)$/;
const NEGATIVE = /(?:^|[\s(,])-(?:\d|\.\d)/;
/** Any reference other than `url(#fragment)`. */
const OUTSIDE_URL = /url\s*\(\s*(?!['"]?\s*#)/i;
const SCHEME = /^\s*(?:[a-z][a-z0-9+.-]*:|\/\/|\\\\)/i;
const LINK_ATTRS = new Set(['href', 'xlink:href']);

let purifier: DOMPurify | null = null;
let scratch: HTMLElement | null = null;

function keptDeclaration(name: string, value: string): boolean {
  if (LOADS.test(value)) return false;
  if (POSITIONED.test(name)) return false;
  if (name === 'position') return /^(?:static|relative)$/i.test(value.trim());
  if (OFFSETS.test(name)) return !NEGATIVE.test(value);
  return true;
}

/** The inline style without the declarations that would load or position something, as the browser parsed it. */
function cleanStyle(value: string): string {
  scratch ??= document.createElement('span');
  scratch.setAttribute('style', value);
  const declarations = scratch.style;
  const kept: string[] = [];
  for (let i = 0; i < declarations.length; i++) {
    const name = declarations.item(i);
    const text = declarations.getPropertyValue(name);
    if (!keptDeclaration(name, text)) continue;
    const important = declarations.getPropertyPriority(name) ? ' !important' : '';
    kept.push(`${name}: ${text}${important}`);
  }
  scratch.removeAttribute('style');
  return kept.join('; ');
}

/**
 * Whether an attribute may keep its value: links stay on `a` (taps go to the reader's link rule),
 * an `img` src only within the publication, every other reference only to a `#fragment`.
 */
function referenceKept(element: Element, name: string, value: string): boolean {
  const tag = element.localName;
  if (LINK_ATTRS.has(name) && tag === 'a') return true;
  if (name === 'src' && tag === 'img') return value.trim() !== '' && !SCHEME.test(value);
  if (LINK_ATTRS.has(name) || name === 'src') return value.trim().startsWith('#');
  return !OUTSIDE_URL.test(value);
}

function onAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  if (data.attrName === 'style') {
    const value = cleanStyle(data.attrValue);
    if (value === '') data.keepAttr = false;
    else data.attrValue = value;
    return;
  }
  if (!referenceKept(node, data.attrName, data.attrValue)) data.keepAttr = false;
}

function chapterPurifier(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so its hook does not reach other users of the library.
  const instance = createDOMPurify(window);
  if (!instance.isSupported) throw new Error('HTML cannot be sanitised here');
  instance.addHook('uponSanitizeAttribute', onAttribute);
  purifier = instance;
  return instance;
}

/**
 * A `base` element is renamed before parsing: even in the library's inert document the browser
 * checks its href against the page's policy and reports a violation for every chapter that has one.
 */
const BASE_TAG = /<base(?=[\s/>])/gi;

/** The body of the content document, cleaned; the document's head (title, links, styles) is dropped. */
export function sanitizeChapterHtml(html: string): string {
  return chapterPurifier().sanitize(html.replace(BASE_TAG, '<base-dropped'), {
    ADD_TAGS: ['semantics', 'annotation'],
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  });
}
