/** Finds the bytes of a chapter's picture among the publication's pictures, from the img element's "src". */
import { resolveHref } from '../../../platform/epub/paths';

/** The publication's pictures by their path as the EPUB reader names them; each carries its bytes. */
export type PictureLookup = (path: string) => Uint8Array | null | undefined;

/**
 * The file name a "src" value is looked up by: a value beginning with "../" as it stands, otherwise
 * what follows its first "/" (the whole value when it has none).
 */
export function pictureFileName(src: string): string {
  if (src.startsWith('../')) return src;
  const slash = src.indexOf('/');
  return slash < 0 ? src : src.slice(slash + 1);
}

/** The names tried in order: the file name, then without its first "../", then without its first "./". */
export function pictureCandidates(src: string): string[] {
  const name = pictureFileName(src);
  return [name, name.replace('../', ''), name.replace('./', '')];
}

/**
 * The picture's bytes, or empty bytes when nothing was found (no "src", no pictures, no entry with
 * bytes). The src is first resolved against the content document it appears in (`document`, an
 * archive path), so two chapters that each name "images/fig1.png" in their own folder show their own
 * picture; the names of the fallback rule come after.
 */
export function findPicture(
  src: string | null | undefined,
  pictures: PictureLookup | null | undefined,
  document = '',
): Uint8Array {
  if (src === null || src === undefined || !pictures) return new Uint8Array(0);
  const resolved = document === '' ? null : resolveHref(document, src);
  const own = resolved ? pictures(`/${resolved.path}`) : null;
  if (own && own.length > 0) return own;
  for (const name of pictureCandidates(src)) {
    const bytes = pictures(name);
    if (bytes && bytes.length > 0) return bytes;
  }
  return new Uint8Array(0);
}
