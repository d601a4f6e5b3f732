/** The saved documents as last read from the store; none before the first read. */
import type { BookmarkModel } from '../../core/local/hive_adapter';

export class BookmarkState {
  constructor(readonly saved: readonly BookmarkModel[] | null = null) {}

  copyWith({ saved }: { saved?: readonly BookmarkModel[] | null }): BookmarkState {
    return new BookmarkState(saved ?? this.saved);
  }
}
