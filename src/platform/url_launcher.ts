/** Contract of the platform's URL launcher, and its web implementation (a new browsing context). */

export interface UrlLauncher {
  /** Asks the platform to open the link the default way; true when the platform took it. */
  launch(url: URL): Promise<boolean>;
}

export const webUrlLauncher = {
  async launch(url: URL): Promise<boolean> {
    // With "noopener" the opened page gets no handle on this one, and open() always answers null.
    window.open(url.href, '_blank', 'noopener');
    return true;
  },
} satisfies UrlLauncher;
