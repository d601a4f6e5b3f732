/**
 * One document's download as the queue takes it: the reader's download (a 2xx answer under the
 * size cap) and then its EPUB conversion as the check, so that only bytes that open as a document
 * come back. Runs in the download worker, or on the page where there are no workers.
 */
import { BaseResponse } from '../api/base_response';

/** The error message of an answer that is no readable EPUB. */
export const NOT_EPUB = 'notEpub';

export async function checkedDownload(
  download: (link: string) => Promise<BaseResponse<Uint8Array>>,
  check: (bytes: Uint8Array) => unknown,
  link: string,
): Promise<BaseResponse<Uint8Array>> {
  const result = await download(link);
  if (result.kind !== 'success') return result;
  try {
    await check(result.data);
  } catch {
    return new BaseResponse.Error(NOT_EPUB);
  }
  return result;
}
