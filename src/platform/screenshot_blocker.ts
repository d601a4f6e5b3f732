/** Contract of the platform's protection of the app window against screenshots and screen recording. */

export interface ScreenshotBlocker {
  /** Switches the protection on; resolves with the platform's answer. */
  enable(): Promise<void>;
  /** Switches the protection off; resolves with the platform's answer. */
  disable(): Promise<void>;
}

/** A web page cannot stop screenshots of itself: on the web both calls do nothing. */
export const webScreenshotBlocker = {
  async enable(): Promise<void> {},
  async disable(): Promise<void> {},
} satisfies ScreenshotBlocker;
