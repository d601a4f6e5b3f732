/** Rows of the saved list: each record with a date line wherever its saved moment differs from the one above. */
import type { BookmarkModel } from '../../core/local/hive_adapter';

export interface BookmarkRow {
  readonly bookmark: BookmarkModel;
  /** The moment to head the row with, when it starts a new date line. */
  readonly dateLine: Date | null;
}

export function bookmarkRows(saved: readonly BookmarkModel[]): BookmarkRow[] {
  return saved.map((bookmark, i) => {
    const previous = saved[i - 1];
    // Moments are compared whole: records read back carry midnight, those saved in this run their exact time.
    const newLine = i === 0 || bookmark.savedDate.getTime() !== previous.savedDate.getTime();
    return { bookmark, dateLine: newLine ? bookmark.savedDate : null };
  });
}
