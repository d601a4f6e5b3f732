/** Where the app lives on the web: its origin and base path, and the address it was opened at. */

export interface AppAddress {
  /** The deployment's own origin ("https://norms.example.uz"). */
  readonly origin: string;
  /** The path the app is served under, ending in "/". */
  readonly basePath: string;
  /** The address the page was opened at. */
  readonly href: string;
  readonly pathname: string;
  readonly hash: string;
}

/** The page's address now (read again at each call: the reader changes it). */
export function webAppAddress(): AppAddress {
  const { origin, href, pathname, hash } = window.location;
  return { origin, basePath: import.meta.env.BASE_URL, href, pathname, hash };
}
