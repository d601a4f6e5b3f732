/** In-memory key store for Node tests: keys live as long as the object, never on disk. */
import { generateAesGcmKey, type KeyStore } from './key_store';

export function createMemoryKeyStore() {
  const keys = new Map<string, Promise<CryptoKey>>();
  return {
    getOrCreateKey(name: string): Promise<CryptoKey> {
      let key = keys.get(name);
      if (key === undefined) {
        key = generateAesGcmKey();
        keys.set(name, key);
      }
      return key;
    },
  } satisfies KeyStore;
}
