/** The reader's download step: the registered `EpubApi` fetches the link. */
import type { BaseResponse } from '../../../core/api/base_response';
import { di } from '../../../di';
import { EpubApi } from '../model/epub_api';

export function getEpubFromApi(link: string): Promise<BaseResponse<Uint8Array>> {
  return di.get(EpubApi).getEpubFromLink(link);
}
