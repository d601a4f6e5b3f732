/** Dedicated worker that builds or searches the offline index, away from the page's thread. */
import { IndexHolder } from './index_holder';
import type { IndexReply, IndexRequest } from './offline_index_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(message: IndexReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const holder = new IndexHolder();

scope.onmessage = (event) => {
  const request = event.data;
  // The reply is sent inside the try as well, so a value that cannot be cloned is still answered,
  // as a failure under its id.
  try {
    const value = holder.handle(request);
    // Bytes in a plain ArrayBuffer are moved, not copied, which detaches them in this thread, so
    // nothing here can read them afterwards.
    const transfer = value instanceof Uint8Array && value.buffer instanceof ArrayBuffer ? [value.buffer] : [];
    scope.postMessage({ id: request.id, ok: true, value }, transfer);
  } catch (error) {
    scope.postMessage({
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
