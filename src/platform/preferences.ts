/** Contract of the platform's preference store: small named texts that survive restarts. */

export interface Preferences {
  /** The text stored under `key`, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;
}
