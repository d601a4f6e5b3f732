/**
 * The user's session on this device. It ends when the back end refuses the stored token (a 401 on a
 * call made with it) or when the user logs out: the token and the user's record go, the saved
 * documents, their files, reading places, settings and the cache stay, and the listeners (home) are told.
 */
import type { UserHive } from '../local/user_hive';

/** Why a session ended: the back end refused its token, or the user logged out. */
export type SessionEnd = 'refused' | 'loggedOut';

export type SessionListener = (end: SessionEnd) => void;

export class SessionKeeper {
  private readonly listeners = new Set<SessionListener>();

  constructor(
    private readonly userHive: Pick<UserHive, 'token' | 'isLoggedIn'>,
    /** Removes the user's traces (user box, picture); starts the removals and returns at once. */
    private readonly removeTraces: () => void,
  ) {}

  /** A call made with `sent` (the stored token, or none) was answered 401. */
  tokenRefused(sent: string | null): void {
    // a login or registration since the call started holds a newer token, which stays
    if (sent !== this.userHive.token) return;
    // a guest's call without a token ends nothing
    if (sent === null && !this.userHive.isLoggedIn) return;
    this.end('refused');
  }

  end(reason: SessionEnd): void {
    this.removeTraces();
    for (const listener of [...this.listeners]) listener(reason);
  }

  /** Returns the function that stops listening. */
  listen(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
