/** Messages between the download queue and its worker. */

export interface DownloadRequest {
  id: number;
  /** Absolute. */
  link: string;
}

export type DownloadReply =
  | { id: number; kind: 'success'; bytes: Uint8Array }
  | { id: number; kind: 'error'; message: string }
  | { id: number; kind: 'connectionError' };
