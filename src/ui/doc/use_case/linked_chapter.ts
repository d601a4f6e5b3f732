/** Chapters named by their indexes from the top-level list down, as links name them. */
import type { ReadingPlace } from '../../../core/local/reading_hive';
import type { DocExpModel } from '../model/doc_exp_model';

/** The chapter at the indexes; null when there is none (or no indexes). */
export function chapterAt(
  chapters: readonly DocExpModel[] | null,
  path: readonly number[],
): DocExpModel | null {
  let level = chapters;
  let chapter: DocExpModel | null = null;
  for (const index of path) {
    chapter = level?.[index] ?? null;
    if (!chapter) return null;
    level = chapter.children;
  }
  return chapter;
}

/** The place that shows a linked chapter: it and those above it open, its header at the top; null when there is none. */
export function linkedPlace(chapters: readonly DocExpModel[], path: readonly number[]): ReadingPlace | null {
  if (!chapterAt(chapters, path)) return null;
  const open = path.map((_, depth) => path.slice(0, depth + 1).join('.'));
  return { open, top: open[open.length - 1], offset: 0 };
}

/** The indexes of a chapter box's key ("2.0.1"); null for "" or anything else. */
export function chapterPath(key: string): number[] | null {
  if (!/^\d+(?:\.\d+)*$/.test(key)) return null;
  return key.split('.').map(Number);
}
