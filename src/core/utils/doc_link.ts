/**
 * The address of a document, or of one chapter in it: "<base>doc/<id>" with the chapter's place in
 * the contents after "#", counted from 1 ("/doc/42#3.2.1": chapter 3, its section 2, item 1). Shared
 * links must keep opening in later versions, so this form only ever gains new cases.
 */

/** A link the app can open: the document's id and, when it names one, a chapter (indexes from 0). */
export interface DocLink {
  readonly id: number;
  /** Indexes from the top-level list down to the chapter; null for the document itself. */
  readonly chapter: readonly number[] | null;
}

/** The reader shows three levels of contents. */
const MAX_LEVELS = 3;
/** Longer than any chapter address of the form above: refused before it is looked at. */
const MAX_ANCHOR_CHARS = 32;
const ID = /^[1-9][0-9]{0,15}$/;
const ANCHOR = /^[1-9][0-9]{0,5}(?:\.[1-9][0-9]{0,5}){0,2}$/;

/** The chapter's part of the link ("3.2.1"); "" for the document itself. */
export function chapterAnchor(chapter: readonly number[] | null): string {
  if (!chapter || chapter.length === 0) return '';
  return chapter.map((index) => index + 1).join('.');
}

/**
 * The link's path and hash under the app's base path ("/" or "/app/"). Only whole numbers from 0
 * make a chapter; a chapter deeper than the reader shows is cut to its first three levels.
 */
export function docLinkPath(basePath: string, link: DocLink): string {
  const chapter = link.chapter?.slice(0, MAX_LEVELS) ?? null;
  const valid = chapter?.every((index) => Number.isSafeInteger(index) && index >= 0) ?? false;
  const anchor = valid ? chapterAnchor(chapter) : '';
  return `${withSlash(basePath)}doc/${link.id}${anchor ? `#${anchor}` : ''}`;
}

/** The whole link, on the deployment's own origin. */
export function docLinkUrl(origin: string, basePath: string, link: DocLink): string {
  return `${origin}${docLinkPath(basePath, link)}`;
}

/**
 * What an address names: null when it is no document link (any other page of the app), "notFound"
 * when it is one that names nothing the app could open (an odd id, a bad escape, an anchor that is
 * too long or not a chapter's place), else the link.
 */
export function parseDocLink(pathname: string, hash: string, basePath: string): DocLink | 'notFound' | null {
  const base = withSlash(basePath);
  if (!pathname.startsWith(`${base}doc/`) && pathname !== `${base}doc`) return null;
  const id = pathname.slice(`${base}doc/`.length);
  if (!ID.test(id)) return 'notFound';
  const number = Number(id);
  if (!Number.isSafeInteger(number)) return 'notFound';
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  if (raw === '') return { id: number, chapter: null };
  if (raw.length > MAX_ANCHOR_CHARS * 3) return 'notFound';
  let anchor: string;
  try {
    anchor = decodeURIComponent(raw);
  } catch {
    return 'notFound';
  }
  if (anchor.length > MAX_ANCHOR_CHARS || !ANCHOR.test(anchor)) return 'notFound';
  return { id: number, chapter: anchor.split('.').map((part) => Number(part) - 1) };
}

function withSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}
