/** What the browser says about the app's storage: whether it is kept for good, and the space used and left. */

export interface StorageEstimate {
  /** Bytes the app's origin uses. */
  readonly usage: number;
  /** Bytes the browser lets it use in all. */
  readonly quota: number;
}

export interface DeviceStorage {
  /** Asks the browser to keep the app's storage under pressure; null when it cannot be asked. */
  persist(): Promise<boolean | null>;
  /** Whether it does; null when the browser does not say. */
  persisted(): Promise<boolean | null>;
  estimate(): Promise<StorageEstimate | null>;
}

const manager = (): StorageManager | null =>
  typeof navigator !== 'undefined' && navigator.storage ? navigator.storage : null;

async function ask<T>(call: (storage: StorageManager) => Promise<T> | undefined): Promise<T | null> {
  const storage = manager();
  if (!storage) return null;
  try {
    return (await call(storage)) ?? null;
  } catch {
    return null;
  }
}

export const webDeviceStorage = {
  persist: () => ask((storage) => storage.persist?.()),
  persisted: () => ask((storage) => storage.persisted?.()),
  async estimate() {
    const found = await ask((storage) => storage.estimate?.());
    if (!found || typeof found.quota !== 'number') return null;
    return { usage: found.usage ?? 0, quota: found.quota };
  },
} satisfies DeviceStorage;
