/**
 * Cleans a chapter's HTML before it is rendered: no scripts, event handlers, `javascript:` links,
 * frames, forms or anything that loads from outside; MathML stays, with its semantics and annotation.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';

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

const FORBID_ATTR = ['srcset', 'poster', 'background', 'action', 'formaction', 'ping', 'lowsrc', 'dynsrc'];

/** CSS values that make the browser fetch something. */
const LOADS = /url\s*\(|image-set\s*\(|image\s*\(|element\s*\(|expression\s*\(/i;

let purifier: DOMPurify | null = null;
let scratch: HTMLElement | null = null;

/** The inline style without the declarations that would load something, as the browser parsed it. */
function styleWithoutLoads(value: string): string {
  scratch ??= document.createElement('span');
  scratch.setAttribute('style', value);
  const declarations = scratch.style;
  const kept: string[] = [];
  for (let i = 0; i < declarations.length; i++) {
    const name = declarations.item(i);
    const text = declarations.getPropertyValue(name);
    if (LOADS.test(text)) continue;
    const important = declarations.getPropertyPriority(name) ? ' !important' : '';
    kept.push(`${name}: ${text}${important}`);
  }
  scratch.removeAttribute('style');
  return kept.join('; ');
}

function chapterPurifier(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so its hook does not reach other users of the library.
  const instance = createDOMPurify(window);
  if (!instance.isSupported) throw new Error('HTML cannot be sanitised here');
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const value = styleWithoutLoads(data.attrValue);
    if (value === '') data.keepAttr = false;
    else data.attrValue = value;
  });
  purifier = instance;
  return instance;
}

/** The body of the content document, cleaned; the document's head (title, links, styles) is dropped. */
export function sanitizeChapterHtml(html: string): string {
  return chapterPurifier().sanitize(html, {
    ADD_TAGS: ['semantics', 'annotation'],
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  });
}
