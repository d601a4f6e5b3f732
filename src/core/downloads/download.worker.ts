/**
 * Dedicated worker that downloads and checks documents for the queue: a large answer's body is read
 * and converted here, so the page's thread never spends a long task on it.
 */
import { EpubApi } from '../../ui/doc/model/epub_api';
import { convertEpubToDoc } from '../../ui/doc/use_case/convert_epub';
import { checkedDownload } from './checked_download';
import type { DownloadReply, DownloadRequest } from './download_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DownloadRequest>) => void) | null;
  postMessage(message: DownloadReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const api = new EpubApi();

scope.onmessage = async (event) => {
  const { id, link } = event.data;
  const result = await checkedDownload((url) => api.getEpubFromLink(url), convertEpubToDoc, link);
  if (result.kind === 'success') {
    const bytes = result.data;
    scope.postMessage(
      { id, kind: 'success', bytes },
      bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [],
    );
  } else if (result.kind === 'error') {
    scope.postMessage({ id, kind: 'error', message: result.message });
  } else {
    scope.postMessage({ id, kind: 'connectionError' });
  }
};
