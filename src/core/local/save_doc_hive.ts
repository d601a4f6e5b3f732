/** The saved documents (saved box), each a bookmark under its document's id. */
import type { Box } from './box';
import { readAll } from './box_read';
import { BookmarkModel } from './hive_adapter';
import type { HiveBase } from './hive_base';

export class SaveDocHive {
  private readonly box: Box;

  constructor(hiveBase: HiveBase) {
    this.box = hiveBase.savedBox;
  }

  /** Keeps an existing bookmark of the same document (and its saved date) unchanged. */
  async saveDoc(bookmark: BookmarkModel): Promise<void> {
    if (this.box.containsKey(bookmark.doc.id)) return;
    await this.box.put(bookmark.doc.id, bookmark);
  }

  unSaveDoc(id: number): Promise<void> {
    return this.box.delete(id);
  }

  isDocSaved(id: number): boolean {
    return this.box.containsKey(id);
  }

  get savedDocsCount(): number {
    return this.box.length;
  }

  /** A new list, in ascending document id. */
  getAllSaved(): BookmarkModel[] {
    return readAll(this.box, BookmarkModel);
  }
}
