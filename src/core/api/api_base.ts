/** The one HTTP client of the app: base URL, JSON bodies, the connect time-out and the status rule. */

/** The client's one kind of request failure: no connection, the connect time-out or a status of 500 or more. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
}

export interface ApiResponse {
  readonly status: number;
  readonly statusText: string;
  /** The body decoded from JSON; a body that is not JSON stays text, an empty one is null. */
  readonly data: unknown;
  /** The seconds of a "Retry-After" header given in seconds; none without one. */
  readonly retryAfterSeconds?: number;
}

export interface RequestOptions {
  /** Query parameters, each sent as one value whatever characters it holds. */
  readonly query?: Record<string, string | number>;
  readonly body?: unknown;
  /** Sends the stored token in the "token" header (left out when none is stored). */
  readonly withStoredToken?: boolean;
  /** Sends this token in the "token" header. */
  readonly token?: string | null;
  /** Whether a 401 answer ends the session (default); logging out, which ends it anyway, says no. */
  readonly refusalEndsSession?: boolean;
  /**
   * Whether a redirect is followed: by default only for GET (a moved list, a trailing-slash
   * redirect, a base URL moved from http to https). Status-checked endpoints that must see a 3xx
   * as such ("Unknown exception") turn it off; other methods never follow, since a redirected
   * POST would arrive as a GET without its body.
   */
  readonly followRedirects?: boolean;
}

export interface ApiBaseOptions {
  /** The back end's base URL; its path ends in "api/v1/". */
  readonly baseUrl: string;
  /** Reads the stored token at the moment of a call. */
  readonly storedToken: () => string | null | undefined | Promise<string | null | undefined>;
  readonly connectTimeoutMs?: number;
  readonly fetch?: typeof fetch;
  /** Told of a 401 on a call made for the user, with the token it carried (none when none was stored). */
  readonly onTokenRefused?: (token: string | null) => void;
  /** The interface language, sent as "Accept-Language" so that the back end answers in it. */
  readonly acceptLanguage?: () => string;
}

export const CONNECT_TIMEOUT_MS = 60_000;

export class ApiBase {
  private readonly fetchFn: typeof fetch;
  private readonly connectTimeoutMs: number;

  constructor(private readonly options: ApiBaseOptions) {
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  get(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('POST', path, options);
  }

  put(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('PUT', path, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('DELETE', path, options);
  }

  /** Sends one request; resolves with an accepted response (status below 500), else throws `RequestFailure`. */
  async request(method: string, path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    const url = new URL(path, this.options.baseUrl);
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = options.withStoredToken ? await this.options.storedToken() : options.token;
    if (token) headers.token = token;
    const language = this.options.acceptLanguage?.();
    if (language) headers['Accept-Language'] = language;
    const forUser = options.withStoredToken === true || options.token !== undefined;

    const follow = options.followRedirects ?? method === 'GET';
    // The "connect time-out": a browser cannot time the connection alone, so the request is
    // aborted when its response headers have not arrived in time (fetch resolves on the headers).
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.connectTimeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        redirect: follow ? 'follow' : 'manual',
        signal: abort.signal,
      });
    } catch (error) {
      throw new RequestFailure(abort.signal.aborted ? 'The connection timed out' : `No connection: ${error}`);
    } finally {
      // Reading the body is not timed: it may take as long as it takes.
      clearTimeout(timer);
    }
    // A browser hides the status of a redirect it was told not to follow; it is some 3xx.
    const status = response.type === 'opaqueredirect' ? 302 : response.status;
    if (status >= 500) throw new RequestFailure(`The back end failed with status ${status}`);
    if (status === 401 && forUser && options.refusalEndsSession !== false) {
      this.options.onTokenRefused?.(token || null);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new RequestFailure(`The answer broke off: ${error}`);
    }
    const retryAfter = /^\s*(\d{1,9})\s*$/.exec(response.headers?.get('Retry-After') ?? '');
    return {
      status,
      statusText: response.statusText,
      data: decodeBody(text),
      retryAfterSeconds: retryAfter ? Number(retryAfter[1]) : undefined,
    };
  }
}

function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
