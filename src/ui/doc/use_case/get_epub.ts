/** The reader's download step: the registered `EpubApi` fetches the link. */
import type { BaseResponse } from '../../../core/api/base_response';
import { appConfig } from '../../../core/config';
import { di } from '../../../di';
import { EpubApi } from '../model/epub_api';

export function getEpubFromApi(link: string): Promise<BaseResponse<Uint8Array>> {
  return di.get(EpubApi).getEpubFromLink(resolveWordLink(link, appConfig().apiBaseUrl));
}

/** A scheme at the start ("https:", "ftp:") makes a link absolute. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/** The characters a URI reference may hold; a link with others (a space, say) is no URI at all. */
const URI_REFERENCE = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+$/;

/**
 * A word link without a scheme is relative to the back end's API base (the local back end gives
 * such links unless it knows its public address) and is resolved against it. Absolute links, and
 * text that is no URI reference, pass unchanged, so the download reports a broken one as before.
 */
export function resolveWordLink(link: string, apiBaseUrl: string): string {
  if (SCHEME.test(link) || !URI_REFERENCE.test(link)) return link;
  try {
    return new URL(link, apiBaseUrl).href;
  } catch {
    return link;
  }
}
