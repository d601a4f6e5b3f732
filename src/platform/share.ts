/** Contract of the system's share sheet and the clipboard, and their web implementation. */

export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

export interface LinkSharing {
  /** Whether the system's share sheet can take the link. */
  canShare(link: SharedLink): boolean;
  /** Opens the share sheet: true once shared, false when the user closed it; rejects when it failed. */
  share(link: SharedLink): Promise<boolean>;
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  copy(text: string): Promise<void>;
}

export const webLinkSharing = {
  canShare(link: SharedLink): boolean {
    if (typeof navigator.share !== 'function') return false;
    return typeof navigator.canShare !== 'function' || navigator.canShare(link);
  },
  async share(link: SharedLink): Promise<boolean> {
    try {
      await navigator.share({ title: link.title, text: link.text, url: link.url });
      return true;
    } catch (error) {
      // The user closed the sheet without choosing.
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  },
  async copy(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('No clipboard on this page');
    await navigator.clipboard.writeText(text);
  },
} satisfies LinkSharing;
