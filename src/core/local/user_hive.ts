/** The logged-in user's token and data (user box). */
import type { Box } from './box';
import { readBool, readInt, readText } from './box_read';
import type { HiveBase } from './hive_base';
import type { TokenVault } from './token_vault';

/**
 * Values are stored under these exact texts; renaming one would leave what is already in the box
 * unread.
 */
const LOG_IN = 'LOG_IN';
const USERNAME = 'USERNAME';
const USER_ID = 'USER_ID';
const LAST_NEWS_ID = 'lastNewsId';

export class UserHive {
  private readonly box: Box;
  private readonly vault: TokenVault;

  constructor(hiveBase: HiveBase) {
    this.box = hiveBase.userBox;
    this.vault = hiveBase.tokenVault;
  }

  /** Stored encrypted; readable through `token` at once, even before the write completes. */
  saveToken(token: string): Promise<void> {
    return this.vault.save(token);
  }

  get token(): string | null {
    return this.vault.token;
  }

  /**
   * This flag is separate from the token: saving a token does not set it.
   */
  loggedIn(): Promise<void> {
    return this.box.put(LOG_IN, true);
  }

  /**
   * When the read gives no value, the user counts as logged out.
   */
  get isLoggedIn(): boolean {
    return readBool(this.box, LOG_IN) ?? false;
  }

  saveUserFullName(name: string): Promise<void> {
    return this.box.put(USERNAME, name);
  }

  get userName(): string | null {
    return readText(this.box, USERNAME);
  }

  saveUserId(id: number): Promise<void> {
    return this.box.put(USER_ID, id);
  }

  get userId(): number | null {
    return readInt(this.box, USER_ID);
  }

  saveLastNewsId(id: number): Promise<void> {
    return this.box.put(LAST_NEWS_ID, id);
  }

  get lastNewsId(): number | null {
    return readInt(this.box, LAST_NEWS_ID);
  }

  /** Removes every key, the token with them. */
  clear(): Promise<void> {
    // Forgetting raises the vault's generation, so a save that is still encrypting sees a newer
    // number and skips its put. Without this the old token could land in the emptied box, and it
    // would stay readable from memory.
    this.vault.forget();
    return this.box.clear();
  }
}
