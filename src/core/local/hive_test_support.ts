/** Shared fixtures of the store objects' tests: a HiveBase on real files in a temporary directory. */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KeyStore } from '../../platform/key_store';
import { createMemoryKeyStore } from '../../platform/key_store_memory';
import type { StoreFiles } from '../../platform/store_files';
import { nodeStoreFiles } from '../../platform/store_files_node';
import { BOX_EXTENSION } from './box';
import { HiveBase } from './hive_base';

export interface HiveFixture {
  documentsDir: string;
  keyStore: KeyStore;
  /** Opens (and initialises) a HiveBase on the fixture's directory; each one is closed by `dispose`. */
  open(options?: { files?: StoreFiles; keyStore?: KeyStore }): Promise<HiveBase>;
  /** Closes the open HiveBase, so the next `open` reads the files afresh. */
  reopen(options?: { files?: StoreFiles; keyStore?: KeyStore }): Promise<HiveBase>;
  /** The raw bytes of a box file. */
  boxBytes(boxName: string): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

export async function createHiveFixture(): Promise<HiveFixture> {
  const documentsDir = await mkdtemp(join(tmpdir(), 'zorv-hive-'));
  const keyStore = createMemoryKeyStore();
  let current: HiveBase | null = null;

  const open: HiveFixture['open'] = async (options = {}) => {
    const hive = new HiveBase(options.files ?? nodeStoreFiles, documentsDir, options.keyStore ?? keyStore);
    current = hive;
    await hive.init();
    return hive;
  };

  return {
    documentsDir,
    keyStore,
    open,
    async reopen(options) {
      await current?.close();
      return open(options);
    },
    async boxBytes(boxName) {
      return new Uint8Array(
        await readFile(join(documentsDir, 'hive', `${boxName.toLowerCase()}${BOX_EXTENSION}`)),
      );
    },
    async dispose() {
      await current?.close();
      // A document write the test did not wait for may still be finishing in the directory.
      await rm(documentsDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/** Whether `needle` occurs in `bytes`. */
export function containsBytes(bytes: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}
