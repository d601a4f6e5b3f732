/** Paths inside an EPUB archive: resolving hrefs against the file that holds them, relative paths. */

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export interface ResolvedHref {
  /** Path of the target file inside the archive, decoded, without fragment or query. */
  path: string;
  /** The decoded fragment without "#", or "" when there is none. */
  fragment: string;
}

function decode(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" that starts no escape is taken as itself
    return text;
  }
}

/** Folder of an archive path with its trailing "/" ("" at the root). */
export function dirOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash + 1);
}

/** Whether a path has an empty, "." or ".." segment (most have none, and need no splitting). */
function hasOddSegment(path: string): boolean {
  const last = path.length - 1;
  if (last < 0 || path.charCodeAt(0) === 47 || path.charCodeAt(last) === 47 || path.includes('//'))
    return true;
  // a "." or ".." segment starts with a dot
  if (path.charCodeAt(0) !== 46 /* . */ && !path.includes('/.')) return false;
  let start = 0;
  for (let i = 0; i <= path.length; i++) {
    if (i < path.length && path.charCodeAt(i) !== 47 /* / */) continue;
    const length = i - start;
    if (length === 0) return true;
    if (
      length <= 2 &&
      path.charCodeAt(start) === 46 /* . */ &&
      (length === 1 || path.charCodeAt(start + 1) === 46)
    )
      return true;
    start = i + 1;
  }
  return false;
}

/** Collapses "." and ".." segments; null when the path climbs above the archive's root. */
export function normalizePath(path: string): string | null {
  if (!hasOddSegment(path)) return path;
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(segment);
  }
  return out.join('/');
}

/**
 * Resolves an href found in the archive file `base` (an archive path). Null for links outside the
 * archive: URLs with a scheme and paths above the root. An empty path ("#note") is `base` itself.
 */
export function resolveHref(base: string, href: string): ResolvedHref | null {
  const trimmed = href.trim();
  if (SCHEME.test(trimmed)) return null;
  const hash = trimmed.indexOf('#');
  const fragment = hash < 0 ? '' : decode(trimmed.slice(hash + 1));
  let raw = hash < 0 ? trimmed : trimmed.slice(0, hash);
  const query = raw.indexOf('?');
  if (query >= 0) raw = raw.slice(0, query);
  const decoded = decode(raw);
  if (decoded === '') return { path: base, fragment };
  const joined = decoded.startsWith('/') ? decoded : dirOf(base) + decoded;
  const path = normalizePath(joined);
  return path === null || path === '' ? null : { path, fragment };
}

/** The folder `relativePath` was last asked from, and whether it is plain: one package asks from one folder for all its items. */
let lastDir = '';
let lastDirPlain = true;

/** The relative path from folder `fromDir` (as `dirOf` gives it) to the archive path `to`. */
export function relativePath(fromDir: string, to: string): string {
  // most paths lie inside the folder: what follows it is the answer
  if (fromDir !== lastDir) {
    lastDir = fromDir;
    lastDirPlain = fromDir === '' || (fromDir.endsWith('/') && !hasOddSegment(fromDir.slice(0, -1)));
  }
  if (lastDirPlain && to.startsWith(fromDir)) return to.slice(fromDir.length);
  const from = fromDir.split('/').filter((s) => s !== '');
  const target = to.split('/');
  let common = 0;
  while (common < from.length && common < target.length - 1 && from[common] === target[common]) common++;
  return '../'.repeat(from.length - common) + target.slice(common).join('/');
}
