/**
 * The queue's checked download in a dedicated worker; where no worker can run, the same steps on
 * the page (the reader's download, then the EPUB check in the converter's worker).
 */

import { checkEpubOffThread } from '../../ui/doc/use_case/convert_epub_off_thread';
import { getEpubFromApi, resolveWordLink } from '../../ui/doc/use_case/get_epub';
import { BaseResponse } from '../api/base_response';
import { appConfig } from '../config';
import { checkedDownload } from './checked_download';
import type { DownloadReply } from './download_protocol';

type Resolve = (result: BaseResponse<Uint8Array> | Promise<BaseResponse<Uint8Array>>) => void;
const pending = new Map<number, { link: string; resolve: Resolve }>();
let worker: Worker | null = null;
let broken = false;
let nextId = 1;

const onPage = (link: string) => checkedDownload(getEpubFromApi, checkEpubOffThread, link);

function connect(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
  created.onmessage = (event: MessageEvent<DownloadReply>) => {
    const reply = event.data;
    const resolve = pending.get(reply.id)?.resolve;
    if (!resolve) return;
    pending.delete(reply.id);
    if (reply.kind === 'success') resolve(new BaseResponse.Success(reply.bytes));
    else if (reply.kind === 'error') resolve(new BaseResponse.Error(reply.message));
    else resolve(new BaseResponse.ConnectionError());
  };
  created.onerror = (event) => {
    // A worker that cannot run (a policy, no module workers): its downloads start again on the page.
    event.preventDefault();
    created.terminate();
    worker = null;
    broken = true;
    const waiting = [...pending.values()];
    pending.clear();
    for (const { link, resolve } of waiting) resolve(onPage(link));
  };
  worker = created;
  return created;
}

export function downloadOffThread(link: string): Promise<BaseResponse<Uint8Array>> {
  if (typeof Worker === 'undefined' || broken) return onPage(link);
  const absolute = resolveWordLink(link, appConfig().apiBaseUrl);
  return new Promise<BaseResponse<Uint8Array>>((resolve) => {
    const id = nextId++;
    pending.set(id, { link, resolve });
    try {
      connect().postMessage({ id, link: absolute });
    } catch {
      pending.delete(id);
      broken = true;
      resolve(onPage(link));
    }
  });
}
