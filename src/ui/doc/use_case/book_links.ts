/** Links inside a publication: where a relative link leads, and which chapter shows that place. */
import { type ResolvedHref, resolveHref } from '../../../platform/epub/paths';
import type { DocExpModel } from '../model/doc_exp_model';

const SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;

/** Whether a link leaves the book: it has a scheme (or starts with "//"); it goes to the link opener. */
export function leavesBook(url: string): boolean {
  return SCHEME.test(url) || url.trim().startsWith('//');
}

/**
 * The place in the book a relative link leads to, resolved against the content document it
 * appears in; null when it leads nowhere inside the publication.
 */
export function bookTarget(url: string, base: string): ResolvedHref | null {
  if (base === '' || leavesBook(url)) return null;
  return resolveHref(base, url);
}

/**
 * The index path of the chapter that shows the place: the first whose part of the document holds
 * the anchor, else the first that shows that document at all; null when no chapter shows it.
 */
export function findChapter(
  chapters: readonly DocExpModel[],
  path: string,
  fragment: string,
): number[] | null {
  let first: number[] | null = null;
  const visit = (models: readonly DocExpModel[], above: number[]): number[] | null => {
    for (let i = 0; i < models.length; i++) {
      const model = models[i];
      const at = [...above, i];
      if (model.path === path) {
        if (fragment === '' || model.anchors.includes(fragment)) return at;
        first ??= at;
      }
      const found = model.children ? visit(model.children, at) : null;
      if (found) return found;
    }
    return null;
  };
  return visit(chapters, []) ?? first;
}
