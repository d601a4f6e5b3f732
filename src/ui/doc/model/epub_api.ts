/** Downloads a document's EPUB file: one plain GET of its absolute link, the body's bytes as the result. */
import { BaseResponse } from '../../../core/api/base_response';
import { exceptionText } from '../../../core/api/dart_text';
import { MAX_DOWNLOAD_BYTES } from '../../../platform/epub/limits';

/** The error message (a translation key) of an answer larger than the download cap; such an answer is never kept. */
export const DOWNLOAD_TOO_LARGE = 'downloadTooLarge';
/** The cap in whole MB, as the texts that name it say it. */
export const DOWNLOAD_CAP_MB = String(Math.round(MAX_DOWNLOAD_BYTES / (1024 * 1024)));

const DOWNLOADABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

export class EpubApi {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly maxBytes = MAX_DOWNLOAD_BYTES,
  ) {}

  /**
   * No base URL, no token, no extra header and no time-out of our own. Failures are mapped, never
   * thrown: no connection or a broken-off transfer → `ConnectionError`; an aborted or timed-out
   * request → `Error("retry")`; a link that is not an absolute URL, or not an http or https one,
   * → `Error` that says so (never `ConnectionError`, whose retry could not help); an answer outside
   * 200–299 → `Error`, so that a not-found page is never stored as the document. The body is read
   * as it arrives and given up once it passes the cap (`Error(DOWNLOAD_TOO_LARGE)`), so a huge or
   * endless answer never fills the phone's memory.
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
      const bytes = await readCapped(response, this.maxBytes);
      return bytes ? new BaseResponse.Success(bytes) : new BaseResponse.Error(DOWNLOAD_TOO_LARGE);
    } catch (error) {
      return mapFailure(error);
    }
  }
}

/** The whole body, or null (the transfer given up) once it is longer than `maxBytes`. */
async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  const body = response.body;
  if (declared > maxBytes || !body) {
    void body?.cancel().catch(() => {});
    return declared > maxBytes ? null : new Uint8Array(0);
  }
  const reader = body.getReader();
  // one buffer of the announced size when there is one; otherwise (or past it) the pieces, joined at the end
  let whole: Uint8Array | null = declared > 0 ? new Uint8Array(declared) : null;
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (total + value.length > maxBytes) {
      void reader.cancel().catch(() => {});
      return null;
    }
    if (whole && total + value.length > whole.length) {
      pieces.push(whole.subarray(0, total));
      whole = null;
    }
    if (whole) whole.set(value, total);
    else pieces.push(value);
    total += value.length;
  }
  if (whole) return total === whole.length ? whole : whole.slice(0, total);
  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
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
