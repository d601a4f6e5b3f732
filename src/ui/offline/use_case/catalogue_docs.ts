/** The documents of some groups from the catalogue cache; the whole list is fetched once when the cache is empty. */
import { DocApi } from '../../../core/api/doc_api';
import { DocHive } from '../../../core/local/docs_data';
import type { DocModel } from '../../../core/model/api_models/doc_model';
import { di } from '../../../di';

export async function catalogueDocsOf(groups: readonly number[]): Promise<readonly DocModel[]> {
  const hive = di.get(DocHive);
  if (hive.isNotLoadedData) {
    const fetched = await di.get(DocApi).getAllDocs();
    // Without the list there is nothing to offer: the card stays away.
    if (fetched.kind !== 'success') return [];
    await hive.saveDocs(fetched.data);
  }
  const wanted = new Set(groups);
  return hive.allDocs.filter((doc) => wanted.has(doc.zorvGroup));
}
