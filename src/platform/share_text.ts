/**
 * Contract of sharing a text, and its web implementation: the system's share sheet where the browser
 * has one (`navigator.share`), else the text is copied to the clipboard.
 */

/** How sharing ended: handed to the share sheet, copied instead, given up by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface TextSharer {
  share(title: string, text: string): Promise<ShareOutcome>;
}

/** The browser facilities used; tests give their own. */
export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function createTextSharer(host: () => ShareHost | undefined): TextSharer {
  return {
    async share(title, text) {
      const nav = host();
      const data = { title, text };
      if (nav?.share && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (err) {
          // The user closed the sheet; any other refusal falls back to the clipboard.
          if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        }
      }
      if (!nav?.clipboard) return 'failed';
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}

export const webTextSharer = createTextSharer(() =>
  typeof navigator === 'undefined' ? undefined : navigator,
) satisfies TextSharer;
