/** Ties the offline search index to the document files: indexed when stored, dropped when removed. */
import { watchDocumentFiles } from '../../../core/local/document_files';

/** The index's code is fetched at the first store or removal, not with the first screen. */
const index = () => import('./offline_index').then((m) => m.offlineIndex());

export function watchDownloadsForSearch(): void {
  watchDocumentFiles({
    stored: (id, bytes) => {
      void index()
        .then((i) => i.stored(id, bytes))
        .catch(() => {});
    },
    removed: (id) => index().then((i) => i.removed(id)),
  });
}
