/** What a start on a document link does in the app: the registry's stores and endpoint, the reader, a snack bar. */
import { DocApi } from '../core/api/doc_api';
import { tr } from '../core/lang/translations';
import { DocHive } from '../core/local/docs_data';
import { SaveDocHive } from '../core/local/save_doc_hive';
import { findLinkedDoc } from '../core/use_cases/find_linked_doc';
import { di } from '../di';
import type { StartLinkActions } from './doc_link_start';
import { routeToDocScreen } from './route_to_doc_screen';

export const appStartLinkActions: StartLinkActions = {
  find: (id) =>
    findLinkedDoc(id, {
      cached: () => di.get(DocHive).allDocs,
      saved: () =>
        di
          .get(SaveDocHive)
          .getAllSaved()
          .map((bookmark) => bookmark.doc),
      fetchAll: () => di.get(DocApi).getAllDocs(),
      store: (list) => di.get(DocHive).saveDocs(list),
    }),
  open: (args) => void routeToDocScreen(args),
  say: (key, message = '') => {
    const text = tr(key).replaceAll('{message}', tr(message));
    // The toast's code comes only with a link start.
    void import('../core/widgets/snack_bar_now').then(({ showSnackBarNow }) => showSnackBarNow(text));
  },
};
