/** Contract of the platform's orientation lock, and its web implementation (Screen Orientation API). */

export interface OrientationLock {
  /** Allows only the portrait orientations, upright and upside down. */
  lockPortrait(): Promise<void>;
  /** Allows every orientation again. */
  allowAll(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): LockableOrientation | undefined {
  return globalThis.screen?.orientation as LockableOrientation | undefined;
}

export const webOrientation = {
  async lockPortrait(): Promise<void> {
    try {
      // Browsers refuse the lock outside full-screen or installed apps; the page then turns freely.
      await screenOrientation()?.lock?.('portrait');
    } catch {
      // refused: nothing to do
    }
  },
  async allowAll(): Promise<void> {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // nothing was locked
    }
  },
} satisfies OrientationLock;
