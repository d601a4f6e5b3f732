/** Everything start-up takes from the phone or browser, in one bundle. */
import type { KeyStore } from './key_store';
import type { Preferences } from './preferences';
import type { StoreFiles } from './store_files';

export interface Platform {
  /** File access to the app's documents directory. */
  readonly files: StoreFiles;
  /** The app's documents directory, as `files` names it. */
  readonly documentsDir: string;
  /** The protected key store that keeps the token's key. */
  readonly keyStore: KeyStore;
  /** Where the interface language is remembered. */
  readonly preferences: Preferences;
}
