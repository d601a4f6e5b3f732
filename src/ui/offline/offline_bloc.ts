/**
 * The state holder of the "Download for offline" card: sums up its groups' documents (to download,
 * stored, new since they were taken offline) and drives the app's download queue.
 */

import { Bloc } from '../../core/bloc/bloc';
import type { DownloadQueue } from '../../core/downloads/download_queue';
import type { StoredDocumentFile } from '../../core/local/document_files';
import type { DocModel } from '../../core/model/api_models/doc_model';
import type { DeviceStorage } from '../../platform/device_storage';
import {
  CancelEvent,
  DownloadEvent,
  type OfflineEvent,
  PauseEvent,
  RefreshOfflineEvent,
  ResumeEvent,
  ScopeEvent,
} from './offline_event';
import { OfflineState } from './offline_state';
import { offlineView } from './offline_view';

export interface OfflineLinks {
  queue: Pick<DownloadQueue, 'state' | 'subscribe' | 'enqueue' | 'pause' | 'resume' | 'cancel' | 'start'>;
  /** The groups' documents from the catalogue cache (fetched when the cache is empty). */
  docsOf(groups: readonly number[]): Promise<readonly DocModel[]>;
  listStored(): Promise<readonly StoredDocumentFile[]>;
  storage: Pick<DeviceStorage, 'persist'>;
}

export class OfflineBloc extends Bloc<OfflineEvent, OfflineState> {
  private groups: readonly number[] = [];
  private docs: readonly DocModel[] = [];
  private stored = new Map<number, number>();
  /** The queue's count of finished documents when the files were last listed. */
  private listedAt = -1;
  private refreshes = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly links: OfflineLinks) {
    super(new OfflineState());
    this.unsubscribe = links.queue.subscribe(() => void this.add(new RefreshOfflineEvent()));

    this.on(ScopeEvent, async (event) => {
      this.groups = event.groups;
      this.docs = await links.docsOf(event.groups);
      this.listedAt = -1;
      await this.refresh();
    });
    this.on(RefreshOfflineEvent, () => this.refresh());
    this.on(DownloadEvent, async () => {
      // Asked at the user's tap: the browser may decide by how the app is used.
      const asked = links.storage.persist().then((persisted) => {
        if (persisted !== null) this.emit(this.state.copyWith({ persisted }));
      });
      await links.queue.enqueue(this.docs, this.groups);
      await asked;
    });
    this.on(PauseEvent, () => links.queue.pause());
    this.on(ResumeEvent, () => links.queue.resume());
    this.on(CancelEvent, () => links.queue.cancel());
  }

  private async refresh(): Promise<void> {
    // Refreshes overlap as the queue moves on; only the latest one's listing is shown.
    const turn = ++this.refreshes;
    await this.links.queue.start();
    // The queue's own change shows at once; the files' sizes follow once listed, since the file
    // worker may be busy writing a large document meanwhile.
    this.show();
    const queue = this.links.queue.state;
    const finished = queue.batch.done;
    if (finished === this.listedAt && queue.jobs.length > 0) return;
    const files = await this.links.listStored().catch(() => []);
    if (turn !== this.refreshes) return;
    this.listedAt = finished;
    this.stored = new Map(files.map((file) => [file.id, file.size]));
    this.show();
  }

  private show(): void {
    if (this.groups.length === 0 || this.listedAt === -1) return;
    const queue = this.links.queue.state;
    this.emit(this.state.copyWith({ queue, view: offlineView(this.docs, this.stored, queue, this.groups) }));
  }

  protected override async onClose(): Promise<void> {
    this.unsubscribe();
  }
}
