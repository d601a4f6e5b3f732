/** The stored document files arranged by the catalogue's groups, with the titles the cache knows. */
import type { StoredDocumentFile } from '../../../core/local/document_files';
import type { DocModel } from '../../../core/model/api_models/doc_model';
import type { GroupModel } from '../../../core/model/api_models/group_model';

export interface StorageDoc {
  readonly id: number;
  readonly size: number;
  /** None when neither the catalogue cache nor the saved documents have it. */
  readonly doc: DocModel | null;
}

export interface StorageGroup {
  /** None for documents whose group the cache does not know. */
  readonly group: GroupModel | null;
  readonly docs: readonly StorageDoc[];
  readonly bytes: number;
}

/** Groups by ascending id, documents by id; those of no known group last. */
export function storageRows(
  files: readonly StoredDocumentFile[],
  docs: ReadonlyMap<number, DocModel>,
  groups: ReadonlyMap<number, GroupModel>,
): StorageGroup[] {
  const byGroup = new Map<number | null, StorageDoc[]>();
  for (const file of files) {
    const doc = docs.get(file.id) ?? null;
    const group = doc && groups.has(doc.zorvGroup) ? doc.zorvGroup : null;
    const list = byGroup.get(group) ?? [];
    list.push({ id: file.id, size: file.size, doc });
    byGroup.set(group, list);
  }
  const keys = [...byGroup.keys()].sort((a, b) => (a === null ? 1 : b === null ? -1 : a - b));
  return keys.map((key) => {
    const list = (byGroup.get(key) ?? []).sort((a, b) => a.id - b.id);
    return {
      group: key === null ? null : (groups.get(key) ?? null),
      docs: list,
      bytes: list.reduce((sum, row) => sum + row.size, 0),
    };
  });
}
