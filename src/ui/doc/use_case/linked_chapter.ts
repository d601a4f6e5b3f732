/** The place that shows a linked chapter: it and the chapters above it open, its header at the top. */
import type { ReadingPlace } from '../../../core/local/reading_hive';
import type { DocExpModel } from '../model/doc_exp_model';

/** Null when the chapters have no chapter at those indexes. */
export function linkedPlace(chapters: readonly DocExpModel[], path: readonly number[]): ReadingPlace | null {
  let level: readonly DocExpModel[] | null = chapters;
  for (const index of path) {
    const chapter: DocExpModel | undefined = level?.[index];
    if (!chapter) return null;
    level = chapter.children;
  }
  if (path.length === 0) return null;
  const open = path.map((_, depth) => path.slice(0, depth + 1).join('.'));
  return { open, top: open[open.length - 1], offset: 0 };
}
