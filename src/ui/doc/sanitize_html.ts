/**
 * Cleans a chapter's HTML before it is rendered: no scripts, event handlers, `javascript:` links,
 * frames, forms, nothing that loads from outside and nothing placed over the page; MathML stays,
 * with its semantics and annotation. Book styles keep only what `book_style.ts` allows.
 */
import createDOMPurify, { type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { cleanBookStyle } from './book_style';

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
  // shown over the page by nature (an open one in the top layer); its content stays, in the flow
  'dialog',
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
  // a popover is drawn in the top layer, over the app; invokers open popovers and dialogs
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
  // a book takes no part in the app's focus order and cannot make the page around it unusable
  'inert',
  'tabindex',
];

/** Any reference other than `url(#fragment)`. */
const OUTSIDE_URL = /url\s*\(\s*(?!['"]?\s*#)/i;
const SCHEME = /^\s*(?:[a-z][a-z0-9+.-]*:|\/\/|\\\\)/i;
const LINK_ATTRS = new Set(['href', 'xlink:href']);
const SVG_NS = 'http://www.w3.org/2000/svg';

let purifier: DOMPurify | null = null;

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
    const value = cleanBookStyle(data.attrValue, node.namespaceURI === SVG_NS);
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
 * A `base` element, in any case of its name, is renamed before parsing: even in the library's inert
 * document the browser checks its href against the page's policy and reports a violation for every
 * chapter that has one.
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
