/** The platform as a browser provides it: OPFS files, a WebCrypto key in IndexedDB, localStorage. */
import { webKeyStore } from './key_store_web';
import type { Platform } from './platform';
import { webPreferences } from './preferences_web';
import { opfsStoreFiles } from './store_files_opfs';

/** The documents directory is the root of the origin's private file system. */
const DOCUMENTS_DIR = '';

export function webPlatform(): Platform {
  return {
    files: opfsStoreFiles(),
    documentsDir: DOCUMENTS_DIR,
    keyStore: webKeyStore,
    preferences: webPreferences,
  };
}
