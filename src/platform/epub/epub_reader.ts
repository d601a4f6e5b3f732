/**
 * The app's EPUB reader: from the bytes of a publication to its table of contents, with the whole
 * HTML text of the content document behind each entry, and its pictures.
 */
import { EpubError } from './errors';
import { MAX_BOOK_MARKUP_BYTES, MAX_CHAPTER_MARKUP_BYTES } from './limits';
import { dirOf, type ResolvedHref, relativePath, resolveHref } from './paths';
import {
  childElements,
  findElement,
  firstChild,
  isElement,
  parseXml,
  prefixedAttr,
  textContent,
  type XmlElement,
} from './xml';
import { DEFAULT_ZIP_LIMITS, ZipArchive, type ZipLimits } from './zip';

export { EpubError, type EpubErrorCode } from './errors';

export interface EpubLimits extends ZipLimits {
  /** Most bytes of markup kept of one content document. */
  maxChapterMarkupBytes: number;
  /** Most bytes of markup kept of all content documents together. */
  maxBookMarkupBytes: number;
}
export const DEFAULT_EPUB_LIMITS: Readonly<EpubLimits> = Object.freeze({
  ...DEFAULT_ZIP_LIMITS,
  maxChapterMarkupBytes: MAX_CHAPTER_MARKUP_BYTES,
  maxBookMarkupBytes: MAX_BOOK_MARKUP_BYTES,
});

export interface EpubTocEntry {
  /** The entry's text; null when it has none. */
  label: string | null;
  /**
   * The whole text of the content document the entry points to, also when it points at an
   * anchor inside it (entries into one document share one string). "" for a heading entry that
   * points nowhere (a nav `span`), and for an entry whose target is outside the publication or
   * missing from it but that has sub-entries (such an entry without sub-entries is left out).
   */
  html: string;
  /** Archive path of the content document, with "#fragment" when the entry has one; "" when it has no body. */
  href: string;
  /** Sub-entries in order, at any depth; empty when there are none. */
  children: EpubTocEntry[];
  /**
   * The content document was longer than the markup bounds allow (its own, or what was left of the
   * book's): `html` holds its beginning only, up to a tag, or nothing.
   */
  cut: boolean;
}

export interface EpubPublication {
  title?: string;
  toc: EpubTocEntry[];
  /**
   * The pictures (manifest items of an image media type), keyed by their manifest href relative to
   * the package document ("Images/fig1.png"). The same bytes also stand under the names by which
   * the document screen looks a picture up from an `img` src written relative to a content
   * document of the contents (for a document beside the package: "fig1.png"). Alias keys point
   * to the same array object and never replace a manifest key. Every picture also stands under
   * "/" and its archive path ("/OEBPS/Images/fig1.png"), for a src resolved against the content
   * document it appears in.
   */
  images: Map<string, Uint8Array>;
}

interface ManifestItem {
  id: string;
  /** Archive path. */
  path: string;
  /** The href resolved against the package document's folder, decoded. */
  key: string;
  /** The href as written, when it differs from `key`. */
  rawKey?: string;
  mediaType: string;
  properties: string[];
}

interface Package {
  path: string;
  title?: string;
  manifest: ManifestItem[];
  tocId?: string;
}

interface RawEntry {
  label: string | null;
  /** Null when the entry names no target, or one outside the publication. */
  target: ResolvedHref | null;
  /** A heading that names no target at all (a nav `span`). */
  pointsNowhere: boolean;
  children: RawEntry[];
}

const CONTAINER = 'META-INF/container.xml';
const PACKAGE_TYPE = 'application/oebps-package+xml';
const NCX_TYPE = 'application/x-dtbncx+xml';

const utf8 = new TextDecoder('utf-8');
let utf16le: TextDecoder | undefined;
let utf16be: TextDecoder | undefined;

/** UTF-8 (a byte-order mark dropped); UTF-16 when the text starts with its byte-order mark. */
function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    utf16le ??= new TextDecoder('utf-16le');
    return utf16le.decode(bytes);
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    utf16be ??= new TextDecoder('utf-16be');
    return utf16be.decode(bytes);
  }
  return utf8.decode(bytes);
}

const tokens = (value: string | undefined): string[] =>
  value === undefined || value === ''
    ? []
    : SPACE.test(value)
      ? value.split(/\s+/).filter((t) => t !== '')
      : [value];
const SPACE = /\s/;

/** Reads a publication; throws `EpubError` when the bytes are no readable EPUB. */
export function readEpub(bytes: Uint8Array, limits?: Partial<EpubLimits>): EpubPublication {
  const bounds = limits ? { ...DEFAULT_EPUB_LIMITS, ...limits } : DEFAULT_EPUB_LIMITS;
  const zip = new ZipArchive(bytes, bounds);
  const pkg = readPackage(zip);
  const raw = readToc(zip, pkg);

  const toc = new TocBuilder(zip, bounds).build(raw);
  return { title: pkg.title, toc, images: readImages(zip, pkg) };
}

interface ReadText {
  text: string;
  cut: boolean;
}

/** The contents entries with their documents' text, each document read once and cut to the markup bounds. */
class TocBuilder {
  private readonly texts = new Map<string, ReadText>();
  private markupLeft: number;

  constructor(
    private readonly zip: ZipArchive,
    private readonly bounds: EpubLimits,
  ) {
    this.markupLeft = bounds.maxBookMarkupBytes;
  }

  /**
   * One entry that points outside the publication or to a missing file costs that entry only.
   * Each entry's document is read before its sub-entries', so the book's markup bound cuts the later ones.
   */
  build(entries: RawEntry[]): EpubTocEntry[] {
    const out: EpubTocEntry[] = [];
    for (const e of entries) {
      const target = e.target;
      const read = target ? this.html(target.path) : null;
      const children = e.children.length > 0 ? this.build(e.children) : [];
      if (target && read !== null) {
        const href = target.fragment ? `${target.path}#${target.fragment}` : target.path;
        out.push({ label: e.label, html: read.text, href, children, cut: read.cut });
      } else if (e.pointsNowhere || children.length > 0)
        out.push({ label: e.label, html: '', href: '', children, cut: false });
    }
    return out;
  }

  /** The document's text, cut to the markup bounds; null when the archive does not hold it. */
  private html(path: string): ReadText | null {
    let read = this.texts.get(path);
    if (read === undefined) {
      const { zip, bounds } = this;
      if (!zip.has(path)) return null;
      const prefix =
        this.markupLeft > 0
          ? zip.readPrefix(path, Math.min(bounds.maxChapterMarkupBytes, this.markupLeft))
          : { bytes: new Uint8Array(0), cut: true };
      if (!prefix) return null;
      this.markupLeft -= prefix.bytes.length;
      const text = decodeText(prefix.bytes);
      // A cut document ends before its last tag began, so no tag is left half written.
      read = prefix.cut
        ? { text: text.slice(0, Math.max(0, text.lastIndexOf('<'))), cut: true }
        : { text, cut: false };
      this.texts.set(path, read);
    }
    return read;
  }
}

function readXml(zip: ZipArchive, path: string, code: 'noPackage' | 'missingFile'): XmlElement {
  const data = zip.read(path);
  if (!data) throw new EpubError(code, `"${path}" is missing from the archive`);
  return parseXml(decodeText(data), `"${path}"`);
}

function readPackage(zip: ZipArchive): Package {
  const containerData = zip.read(CONTAINER);
  if (!containerData) throw new EpubError('noContainer', `"${CONTAINER}" is missing`);
  const container = parseXml(decodeText(containerData), `"${CONTAINER}"`);
  const rootfiles = firstChild(container, 'rootfiles');
  const candidates = rootfiles ? childElements(rootfiles, 'rootfile') : [];
  const rootfile = candidates.find((r) => r.attrs['media-type'] === PACKAGE_TYPE) ?? candidates[0];
  const fullPath = rootfile?.attrs['full-path'];
  const path = fullPath ? resolveHref('', fullPath)?.path : undefined;
  if (!path) throw new EpubError('noContainer', `"${CONTAINER}" names no package document`);

  const root = readXml(zip, path, 'noPackage');
  if (root.local !== 'package') throw new EpubError('noPackage', `"${path}" is not a package document`);
  const metadata = firstChild(root, 'metadata');
  const title = metadata
    ? childElements(metadata, 'title')
        .map(textContent)
        .find((t) => t !== '')
    : undefined;

  const manifest: ManifestItem[] = [];
  const manifestEl = firstChild(root, 'manifest');
  const dir = dirOf(path);
  for (const item of manifestEl ? childElements(manifestEl, 'item') : []) {
    const href = item.attrs.href;
    if (!href) continue;
    const target = resolveHref(path, href);
    if (!target) continue;
    const key = relativePath(dir, target.path);
    manifest.push({
      id: item.attrs.id ?? '',
      path: target.path,
      key,
      rawKey: href !== key ? href : undefined,
      mediaType: (item.attrs['media-type'] ?? '').trim().toLowerCase(),
      properties: tokens(item.attrs.properties),
    });
  }
  const spine = firstChild(root, 'spine');
  return { path, title, manifest, tocId: spine?.attrs.toc };
}

/** The navigation document's contents when it has them, else the NCX's, else none. */
function readToc(zip: ZipArchive, pkg: Package): RawEntry[] {
  const nav = pkg.manifest.find((i) => i.properties.includes('nav'));
  if (nav) {
    const entries = navToc(readXml(zip, nav.path, 'missingFile'), nav.path);
    if (entries) return entries;
  }
  const ncx =
    (pkg.tocId ? pkg.manifest.find((i) => i.id === pkg.tocId && i.mediaType === NCX_TYPE) : undefined) ??
    pkg.manifest.find((i) => i.mediaType === NCX_TYPE);
  if (ncx) return ncxToc(readXml(zip, ncx.path, 'missingFile'), ncx.path);
  return [];
}

/** The `<nav epub:type="toc">` list; null when the document has no such nav. */
function navToc(doc: XmlElement, base: string): RawEntry[] | null {
  const nav = findElement(doc, isTocNav);
  if (!nav) return null;
  const list = findElement(nav, (e) => e.local === 'ol' || e.local === 'ul');
  return list ? navList(list, base) : [];
}

const isTocNav = (e: XmlElement) => e.local === 'nav' && tokens(prefixedAttr(e, 'type')).includes('toc');

function navList(list: XmlElement, base: string): RawEntry[] {
  const out: RawEntry[] = [];
  for (const li of list.children) {
    if (!isElement(li) || li.local !== 'li') continue;
    let sub: XmlElement | undefined;
    let head: XmlElement | undefined;
    for (const c of li.children) {
      if (!isElement(c)) continue;
      if (sub === undefined && isList(c)) sub = c;
      else if (head === undefined && isHeading(c)) head = c;
    }
    head ??= findHeading(li);
    const href = head?.local === 'a' ? head.attrs.href : undefined;
    out.push(entry(head ? textContent(head) : '', base, href, sub ? navList(sub, base) : []));
  }
  return out;
}

const isList = (e: XmlElement) => e.local === 'ol' || e.local === 'ul';
const isHeading = (e: XmlElement) => e.local === 'a' || e.local === 'span';

/** A heading wrapped in other markup, looked for outside the item's own sub-lists. */
function findHeading(li: XmlElement): XmlElement | undefined {
  for (const c of li.children) {
    if (!isElement(c) || isList(c)) continue;
    const found = findElement(c, isHeading);
    if (found) return found;
  }
  return undefined;
}

function ncxToc(doc: XmlElement, base: string): RawEntry[] {
  const navMap = firstChild(doc, 'navMap');
  return navMap ? ncxPoints(navMap, base) : [];
}

function ncxPoints(parent: XmlElement, base: string): RawEntry[] {
  return childElements(parent, 'navPoint').map((point) => {
    const labelEl = firstChild(point, 'navLabel');
    const textEl = labelEl ? firstChild(labelEl, 'text') : undefined;
    const src = firstChild(point, 'content')?.attrs.src;
    return entry(textEl ? textContent(textEl) : '', base, src, ncxPoints(point, base));
  });
}

function entry(label: string, base: string, href: string | undefined, children: RawEntry[]): RawEntry {
  const target = href === undefined ? null : resolveHref(base, href);
  return { label: label === '' ? null : label, target, pointsNowhere: href === undefined, children };
}

/** What the document screen looks up first for an `img` src: the src when it climbs, else after its first "/". */
function lookupName(src: string): string {
  if (src.startsWith('../')) return src;
  const slash = src.indexOf('/');
  return slash < 0 ? src : src.slice(slash + 1);
}

/**
 * One pass over the manifest: each picture under its key, its href as written, its archive path
 * (after "/"), and the name the screen's fallback rule looks up for a src written as the key.
 */
function readImages(zip: ZipArchive, pkg: Package): Map<string, Uint8Array> {
  const images = new Map<string, Uint8Array>();
  const read: ManifestItem[] = [];
  for (const item of pkg.manifest) {
    if (!item.mediaType.startsWith('image/') || images.has(item.key)) continue;
    // A picture missing from the archive is left out: its place shows as a picture that failed.
    // No checksum: damaged picture data fails to decode on screen, and skipping it saves a pass
    // over what is most of a publication's bytes.
    const bytes = zip.read(item.path, { verify: false });
    if (!bytes) continue;
    images.set(item.key, bytes);
    read.push(item);
  }
  // the other names after every key, so that none of them takes a key's place
  for (const item of read) {
    const bytes = images.get(item.key) as Uint8Array;
    alias(images, `/${item.path}`, bytes);
    if (item.rawKey) alias(images, item.rawKey, bytes);
    const name = lookupName(item.key);
    alias(images, name, bytes);
    // most names hold nothing that encodeURI would escape
    if (URI_ESCAPED.test(name)) {
      const encoded = encodeURI(name);
      if (encoded !== name) alias(images, encoded, bytes);
    }
  }
  return images;
}

function alias(images: Map<string, Uint8Array>, name: string, bytes: Uint8Array): void {
  if (!images.has(name)) images.set(name, bytes);
}

/** A character that encodeURI escapes. */
const URI_ESCAPED = /[^A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]/;
