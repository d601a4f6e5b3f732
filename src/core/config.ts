/** Deployment settings, read once at start-up from "config.json" beside the app. */

export interface AppConfig {
  /** The back end's base URL; its path ends in "api/v1/". */
  readonly apiBaseUrl: string;
  /** The operator's web site. */
  readonly webSiteUrl: string;
  /** The operator's channel in the Telegram messenger. */
  readonly telegramUrl: string;
}

const API_PATH = 'api/v1/';

let current: AppConfig | null = null;

/** The settings in force; before loading, the local back end on the page's own origin. */
export function appConfig(): AppConfig {
  return current ?? defaultConfig(globalThis.location?.origin ?? 'http://localhost:8080');
}

export function defaultConfig(origin: string): AppConfig {
  return { apiBaseUrl: new URL(API_PATH, `${origin}/`).href, webSiteUrl: '', telegramUrl: '' };
}

/** The app's own folder: the page may be deeper (a document's link), the settings file is not. */
export function appBaseUrl(): string {
  return new URL(import.meta.env.BASE_URL, document.baseURI).href;
}

/** Reads "config.json"; a missing or unreadable file leaves the defaults in force. */
export async function loadConfig(fetchFn: typeof fetch = fetch, base = appBaseUrl()): Promise<AppConfig> {
  const origin = new URL(base).origin;
  const fallback = defaultConfig(origin);
  let raw: unknown = null;
  try {
    const response = await fetchFn(new URL('config.json', base), { cache: 'no-cache' });
    if (response.ok) raw = await response.json();
  } catch {
    raw = null;
  }
  current = parseConfig(raw, fallback, base);
  return current;
}

export function parseConfig(raw: unknown, fallback: AppConfig, base: string): AppConfig {
  const record = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const text = (key: keyof AppConfig) => (typeof record[key] === 'string' ? (record[key] as string) : null);
  const api = text('apiBaseUrl');
  let apiBaseUrl = fallback.apiBaseUrl;
  if (api) {
    const resolved = new URL(api, base).href;
    apiBaseUrl = resolved.endsWith('/') ? resolved : `${resolved}/`;
  }
  return {
    apiBaseUrl,
    webSiteUrl: link(text('webSiteUrl'), base) ?? fallback.webSiteUrl,
    telegramUrl: link(text('telegramUrl'), base) ?? fallback.telegramUrl,
  };
}

/** A contact link as written, or resolved against the page when it is a path ("/site/"). */
function link(value: string | null, base: string): string | null {
  if (!value?.startsWith('/') || value.startsWith('//')) return value;
  return new URL(value, base).href;
}
