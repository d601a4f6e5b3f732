/**
 * Browser key store: non-extractable WebCrypto keys kept in IndexedDB. IndexedDB stores a CryptoKey
 * by structured clone, so the key material is never readable by script, only usable.
 */
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { generateAesGcmKey, type KeyStore } from './key_store';

interface KeyDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
}

const STORE = 'keys';

export function createWebKeyStore(dbName = 'zorv-keys') {
  let db: Promise<IDBPDatabase<KeyDb>> | null = null;
  const cache = new Map<string, Promise<CryptoKey>>();

  const open = (): Promise<IDBPDatabase<KeyDb>> => {
    db ??= openDB<KeyDb>(dbName, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    });
    return db;
  };

  const load = async (name: string): Promise<CryptoKey> => {
    const database = await open();
    const stored = await database.get(STORE, name);
    if (stored !== undefined) return stored;
    // Generating is async and would let the transaction commit, so generate first and then
    // get-or-put in one transaction: another tab that won the race keeps its key.
    const fresh = await generateAesGcmKey();
    const tx = database.transaction(STORE, 'readwrite');
    const existing = await tx.store.get(name);
    if (existing === undefined) await tx.store.put(fresh, name);
    await tx.done;
    return existing ?? fresh;
  };

  return {
    getOrCreateKey(name: string): Promise<CryptoKey> {
      let key = cache.get(name);
      if (key === undefined) {
        key = load(name);
        // A failed attempt (IndexedDB blocked, quota) may be retried later.
        key.catch(() => cache.delete(name));
        cache.set(name, key);
      }
      return key;
    },
  } satisfies KeyStore;
}

export const webKeyStore = createWebKeyStore();
