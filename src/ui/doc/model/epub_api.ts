/** Downloads a document's EPUB file: one plain GET of its absolute link, the body's bytes as the result. */
import { BaseResponse } from '../../../core/api/base_response';
import { exceptionText } from '../../../core/api/dart_text';

const DOWNLOADABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

export class EpubApi {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  /**
   * No base URL, no token, no extra header and no time-out of our own. Failures are mapped, never
   * thrown: no connection or a broken-off transfer → `ConnectionError`; an aborted or timed-out
   * request → `Error("retry")`; a link that is not an absolute URL, or not an http or https one,
   * → `Error` that says so (never `ConnectionError`, whose retry could not help); an answer outside
   * 200–299 → `Error`, so that a not-found page is never stored as the document.
   */
  async getEpubFromLink(link: string): Promise<BaseResponse<Uint8Array>> {
    let url: URL;
    try {
      url = new URL(link);
    } catch (error) {
      return new BaseResponse.Error(exceptionText(error));
    }
    if (!DOWNLOADABLE_SCHEMES.has(url.protocol)) {
      return new BaseResponse.Error(
        `Unsupported scheme "${url.protocol}" in ${link}: only http and https links are downloaded`,
      );
    }
    try {
      const response = await this.fetchFn(url, { method: 'GET' });
      if (!response.ok) {
        // Drop the body unread so the connection is freed.
        void response.body?.cancel().catch(() => {});
        return new BaseResponse.Error(`Error code: ${response.status}`);
      }
      return new BaseResponse.Success(new Uint8Array(await response.arrayBuffer()));
    } catch (error) {
      return mapFailure(error);
    }
  }
}

function mapFailure(error: unknown): BaseResponse<Uint8Array> {
  if (isAbort(error)) return new BaseResponse.Error('retry');
  // fetch rejects with a bare TypeError when there is no connection or the transfer breaks off.
  if (error instanceof TypeError) return new BaseResponse.ConnectionError();
  return new BaseResponse.Error(exceptionText(error));
}

function isAbort(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}
