/** Contract of the platform's protected key store, which keeps the keys that encrypt secrets at rest. */

export interface KeyStore {
  /**
   * The AES-GCM key stored under `name`, created (256-bit, usable for encrypt and decrypt) on first
   * use. The key never leaves the store in a readable form: it is non-extractable.
   */
  getOrCreateKey(name: string): Promise<CryptoKey>;
}

export const AES_GCM_KEY_PARAMS: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
export const AES_GCM_KEY_USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** A fresh non-extractable AES-GCM key. */
export function generateAesGcmKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey(AES_GCM_KEY_PARAMS, false, AES_GCM_KEY_USAGES);
}
