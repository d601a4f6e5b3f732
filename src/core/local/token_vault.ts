/**
 * Keeps the access token encrypted at rest in the user box (AES-GCM, key from the platform's key
 * store) and in the clear only in memory.
 *
 * WebCrypto is asynchronous, while the token's reader must stay synchronous (endpoints read it at
 * the moment of a call). So the stored token is decrypted once when the store starts, and the clear
 * value is then held here and updated at once by `save` and `forget`; only the encrypted bytes ever
 * reach the box file.
 */
import type { KeyStore } from '../../platform/key_store';
import type { Box } from './box';

export const TOKEN_KEY = 'TOKEN';
/** Name of the token's key in the platform key store. */
export const TOKEN_KEY_NAME = 'zorv.token';

const IV_BYTES = 12;
// Binds the ciphertext to its key in the box, so it cannot be moved under another key.
const AAD = new TextEncoder().encode(TOKEN_KEY);

export class TokenVault {
  private clearToken: string | null;
  /** Bumped by each save and forget: an encryption that finishes after a newer change is dropped. */
  private generation = 0;

  private constructor(
    private readonly box: Box,
    private readonly key: CryptoKey,
    token: string | null,
  ) {
    this.clearToken = token;
  }

  /** Reads and decrypts the stored token. One that cannot be decrypted (key lost) reads as none. */
  static async open(box: Box, keyStore: KeyStore): Promise<TokenVault> {
    const key = await keyStore.getOrCreateKey(TOKEN_KEY_NAME);
    return new TokenVault(box, key, await decrypt(key, box.get(TOKEN_KEY)));
  }

  get token(): string | null {
    return this.clearToken;
  }

  /** Encrypts with a fresh IV and puts iv + ciphertext under "TOKEN". */
  async save(token: string): Promise<void> {
    const generation = ++this.generation;
    this.clearToken = token;
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: AAD },
        this.key,
        new TextEncoder().encode(token),
      ),
    );
    // A later save or a clear of the box happened meanwhile: writing now would bring back an old token.
    if (generation !== this.generation) return;
    const stored = new Uint8Array(IV_BYTES + sealed.length);
    stored.set(iv, 0);
    stored.set(sealed, IV_BYTES);
    await this.box.put(TOKEN_KEY, stored);
  }

  /** Forgets the clear token; the caller removes the stored one (with the rest of the box). */
  forget(): void {
    ++this.generation;
    this.clearToken = null;
  }
}

async function decrypt(key: CryptoKey, stored: unknown): Promise<string | null> {
  if (!(stored instanceof Uint8Array) || stored.length <= IV_BYTES) return null;
  try {
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(stored.subarray(0, IV_BYTES)), additionalData: AAD },
      key,
      new Uint8Array(stored.subarray(IV_BYTES)),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(clear);
  } catch {
    return null;
  }
}
