/**
 * Downloads documents for offline reading in the background: a few at once, kept in the
 * preferences so that it goes on after a restart (a document that was under way starts again) and
 * once the network is back. Each document takes the reader's safe path: only a 2xx answer that
 * opens as an EPUB is written, through the document file functions, so a half-written file is
 * never taken for a document. A full device stops the queue; it keeps what it completed.
 */

import type { Connectivity } from '../../platform/connectivity';
import type { Preferences } from '../../platform/preferences';
import type { BaseResponse } from '../api/base_response';
import type { DocModel } from '../model/api_models/doc_model';
import { DOWNLOADS_PREFERENCE } from './download_preference';

/** Documents downloaded at the same time. */
export const DOWNLOADS_AT_ONCE = 3;

export interface DownloadJob {
  readonly id: number;
  readonly group: number;
  readonly link: string;
  /** As the catalogue reported it; null when it did not. */
  readonly size: number | null;
}

/** The documents asked for since the queue was last empty. */
export interface DownloadBatch {
  readonly total: number;
  readonly done: number;
  /** Ids of the documents that could not be downloaded (not found, not an EPUB, not written). */
  readonly failed: readonly number[];
  readonly bytesTotal: number;
  readonly bytesDone: number;
}

export type QueueStop = 'quota';

export interface QueueState {
  readonly batch: DownloadBatch;
  /** Documents still to download, those under way included. */
  readonly jobs: readonly DownloadJob[];
  readonly paused: boolean;
  readonly waitingForNetwork: boolean;
  /** Why the queue stopped by itself; null while it may go on. */
  readonly stop: QueueStop | null;
  /** Groups the user took offline, with the documents they held then. */
  readonly kept: Readonly<Record<string, readonly number[]>>;
}

export interface QueueLinks {
  /** The reader's download followed by the EPUB check (`checkedDownload`): success only for a document. */
  download(link: string): Promise<BaseResponse<Uint8Array>>;
  /** Writes the document file: its path, or "" with the failure given to `onFailure`. */
  save(bytes: Uint8Array, fileName: string, onFailure: (error: unknown) => void): Promise<string>;
  fileStored(id: number, size: number, at: Date): Promise<void>;
  /** Removes a document's file: one written for a download dropped while it was being written. */
  remove(id: number): Promise<void>;
  /** The ids of the documents stored on the device. */
  storedIds(): Promise<ReadonlySet<number>>;
  connectivity: Connectivity;
  preferences: Preferences;
  now(): Date;
}

const EMPTY_BATCH: DownloadBatch = { total: 0, done: 0, failed: [], bytesTotal: 0, bytesDone: 0 };

const INITIAL: QueueState = {
  batch: EMPTY_BATCH,
  jobs: [],
  paused: false,
  waitingForNetwork: false,
  stop: null,
  kept: {},
};

/** Whether the batch has documents left to download. */
export function isRunning(state: QueueState): boolean {
  return state.jobs.length > 0;
}

export function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** One download under way; a dropped one's result is not kept when it ends. */
interface Run {
  dropped: boolean;
}

export class DownloadQueue {
  private current: QueueState = INITIAL;
  /** The downloads under way, by document id. */
  private readonly active = new Map<number, Run>();
  private readonly listeners = new Set<(state: QueueState) => void>();
  private started: Promise<void> | null = null;
  private unlisten: (() => void) | null = null;
  /** Settles when nothing is under way; tests and the restart path wait on it. */
  private idle: Promise<void> = Promise.resolve();
  private settleIdle: (() => void) | null = null;

  constructor(private readonly links: QueueLinks) {}

  get state(): QueueState {
    return this.current;
  }

  /** Reads the kept queue and goes on with it; later calls wait for the first. */
  start(): Promise<void> {
    this.started ??= this.restore();
    return this.started;
  }

  subscribe(listener: (state: QueueState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Takes a group (or several) offline: every document with a link that is neither stored nor
   * queued joins the queue. The groups are remembered as kept offline, with the documents they hold.
   */
  async enqueue(docs: readonly DocModel[], groups: readonly number[]): Promise<void> {
    await this.start();
    const stored = await this.links.storedIds();
    const queued = new Set(this.current.jobs.map((job) => job.id));
    const jobs: DownloadJob[] = [];
    for (const doc of docs) {
      const link = doc.zorvWordLink;
      if (link === null || stored.has(doc.id) || queued.has(doc.id)) continue;
      queued.add(doc.id);
      jobs.push({ id: doc.id, group: doc.zorvGroup, link, size: doc.zorvFileSize });
    }
    const kept = { ...this.current.kept };
    for (const group of groups) {
      const ids = new Set([
        ...(kept[group] ?? []),
        ...docs.filter((d) => d.zorvGroup === group).map((d) => d.id),
      ]);
      kept[group] = [...ids].sort((a, b) => a - b);
    }
    const fresh = !isRunning(this.current);
    const base = fresh ? EMPTY_BATCH : this.current.batch;
    this.update({
      kept,
      jobs: [...this.current.jobs, ...jobs],
      paused: false,
      stop: null,
      batch: {
        ...base,
        total: base.total + jobs.length,
        bytesTotal: base.bytesTotal + jobs.reduce((sum, job) => sum + (job.size ?? 0), 0),
      },
    });
    this.pump();
  }

  /** No new document starts; those under way finish. */
  pause(): void {
    this.update({ paused: true });
  }

  /** Goes on after a pause, a full device or a network failure. */
  resume(): void {
    this.update({ paused: false, stop: null, waitingForNetwork: false });
    this.pump();
  }

  /**
   * Drops every document still to download; the ones under way are not kept. The groups they were
   * for are no longer kept offline; what was already stored stays.
   */
  cancel(): void {
    this.dropRuns(() => true);
    this.settle();
    const dropped = new Set(this.current.jobs.map((job) => String(job.group)));
    const kept = Object.fromEntries(
      Object.entries(this.current.kept).filter(([group]) => !dropped.has(group)),
    );
    this.update({ jobs: [], batch: EMPTY_BATCH, paused: false, stop: null, waitingForNetwork: false, kept });
  }

  /**
   * The groups' downloads were deleted: their documents still to download leave the queue (those
   * under way are not kept) and the groups are no longer kept offline. Others' go on.
   */
  dropGroups(groups: readonly number[]): void {
    const drop = new Set(groups);
    const dropped = this.current.jobs.filter((job) => drop.has(job.group));
    this.dropRuns((id) => dropped.some((job) => job.id === id));
    if (this.active.size === 0) this.settle();
    const batch = this.current.batch;
    this.update({
      jobs: this.current.jobs.filter((job) => !drop.has(job.group)),
      batch: {
        ...batch,
        total: batch.total - dropped.length,
        bytesTotal: batch.bytesTotal - dropped.reduce((sum, job) => sum + (job.size ?? 0), 0),
      },
    });
    this.forgetGroups(groups);
    this.pump();
  }

  /** The group is no longer kept offline (its downloads were deleted). */
  forgetGroups(groups: readonly number[] | 'all'): void {
    const kept =
      groups === 'all'
        ? {}
        : Object.fromEntries(
            Object.entries(this.current.kept).filter(([group]) => !groups.includes(Number(group))),
          );
    this.update({ kept });
  }

  /** Resolves once no download is under way. */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.dropRuns(() => true);
  }

  private dropRuns(which: (id: number) => boolean): void {
    for (const [id, run] of this.active) {
      if (!which(id)) continue;
      run.dropped = true;
      this.active.delete(id);
    }
  }

  private async restore(): Promise<void> {
    this.current = parseQueueState(await this.links.preferences.get(DOWNLOADS_PREFERENCE).catch(() => null));
    this.unlisten = this.links.connectivity.listen((online) => {
      if (!online || !this.current.waitingForNetwork) return;
      this.update({ waitingForNetwork: false });
      this.pump();
    });
    this.notify();
    this.pump();
  }

  private pump(): void {
    const state = this.current;
    if (state.paused || state.stop !== null || state.waitingForNetwork) return;
    for (const job of state.jobs) {
      if (this.active.size >= DOWNLOADS_AT_ONCE) break;
      if (this.active.has(job.id)) continue;
      const run: Run = { dropped: false };
      this.active.set(job.id, run);
      if (!this.settleIdle) this.idle = new Promise((resolve) => (this.settleIdle = resolve));
      void this.run(job, run);
    }
  }

  private async run(job: DownloadJob, run: Run): Promise<void> {
    const outcome = await this.fetchAndStore(job, run).catch((): Outcome => ({ kind: 'failed' }));
    if (run.dropped) return;
    this.active.delete(job.id);
    switch (outcome.kind) {
      case 'offline':
        // It starts again from nothing once the network is back.
        this.update({ waitingForNetwork: true });
        break;
      case 'quota':
        this.update({ stop: 'quota' });
        break;
      case 'failed':
        this.finish(job, { failed: [...this.current.batch.failed, job.id] });
        break;
      case 'done':
        this.finish(job, {
          done: this.current.batch.done + 1,
          // The reported size stands in for the real one in the total, so the bar ends full.
          bytesDone: this.current.batch.bytesDone + (job.size ?? outcome.bytes),
        });
        break;
    }
    if (this.active.size === 0) this.settle();
    this.pump();
  }

  private async fetchAndStore(job: DownloadJob, run: Run): Promise<Outcome> {
    const result = await this.links.download(job.link);
    if (run.dropped) return { kind: 'failed' };
    if (result.kind === 'connectionError') return { kind: 'offline' };
    if (result.kind === 'error') return { kind: 'failed' };
    const bytes = result.data;
    let full = false;
    const path = await this.links.save(bytes, String(job.id), (error) => {
      full = isQuotaError(error);
    });
    if (path === '') return full ? { kind: 'quota' } : { kind: 'failed' };
    if (run.dropped) {
      // dropped while it was being written: the deletion that dropped it may have run already
      await this.links.remove(job.id).catch(() => {});
      return { kind: 'failed' };
    }
    await this.links.fileStored(job.id, bytes.length, this.links.now()).catch(() => {});
    return { kind: 'done', bytes: bytes.length };
  }

  private finish(job: DownloadJob, batch: Partial<DownloadBatch>): void {
    this.update({
      jobs: this.current.jobs.filter((other) => other.id !== job.id),
      batch: { ...this.current.batch, ...batch },
    });
  }

  private settle(): void {
    this.settleIdle?.();
    this.settleIdle = null;
  }

  private update(changes: Partial<QueueState>): void {
    this.current = { ...this.current, ...changes };
    void this.links.preferences.set(DOWNLOADS_PREFERENCE, JSON.stringify(this.current)).catch(() => {});
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.current);
  }
}

type Outcome = { kind: 'offline' | 'quota' | 'failed' } | { kind: 'done'; bytes: number };

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

function parseJob(value: unknown): DownloadJob | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, group, link, size } = value as Record<string, unknown>;
  if (!isCount(id) || !isCount(group) || typeof link !== 'string') return null;
  return { id, group, link, size: isCount(size) ? size : null };
}

/** The kept queue; anything that does not read is an empty queue rather than a failure. */
export function parseQueueState(text: string | null): QueueState {
  if (text === null) return INITIAL;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const jobs = Array.isArray(value.jobs) ? value.jobs.map(parseJob).filter((job) => job !== null) : [];
    const b = (value.batch ?? {}) as Record<string, unknown>;
    const batch: DownloadBatch = {
      total: isCount(b.total) ? b.total : jobs.length,
      done: isCount(b.done) ? b.done : 0,
      failed: Array.isArray(b.failed) ? b.failed.filter(isCount) : [],
      bytesTotal: isCount(b.bytesTotal) ? b.bytesTotal : 0,
      bytesDone: isCount(b.bytesDone) ? b.bytesDone : 0,
    };
    const kept: Record<string, number[]> = {};
    if (typeof value.kept === 'object' && value.kept !== null) {
      for (const [group, ids] of Object.entries(value.kept)) {
        if (/^[0-9]+$/.test(group) && Array.isArray(ids)) kept[group] = ids.filter(isCount);
      }
    }
    return {
      batch,
      jobs,
      paused: value.paused === true,
      // Each start tries the network again.
      waitingForNetwork: false,
      stop: value.stop === 'quota' ? 'quota' : null,
      kept,
    };
  } catch {
    return INITIAL;
  }
}
