/**
 * The storage screen's state holder: lists the downloaded documents by group with their sizes, asks
 * the browser for the space left, and deletes downloads after a confirmation. Deleting goes through
 * the document file functions only, so saved marks, reading places and notes stay.
 */
import { Bloc } from '../../core/bloc/bloc';
import type { DownloadQueue } from '../../core/downloads/download_queue';
import type { StoredDocumentFile } from '../../core/local/document_files';
import type { DocModel } from '../../core/model/api_models/doc_model';
import type { GroupModel } from '../../core/model/api_models/group_model';
import type { DeviceStorage } from '../../platform/device_storage';
import {
  BackEvent,
  DeleteAllEvent,
  DeleteDocEvent,
  DeleteGroupEvent,
  InitEvent,
  type StorageEvent,
} from './storage_event';
import { StorageState } from './storage_state';
import { storageRows } from './use_case/storage_rows';

/** The questions the confirmation asks; the screen's texts, filled in. */
export type StorageQuestion =
  | { kind: 'doc'; title: string }
  | { kind: 'group'; title: string; count: number }
  | { kind: 'all'; count: number };

export interface StorageLinks {
  listStored(): Promise<readonly StoredDocumentFile[]>;
  deleteDocumentFile(id: number): Promise<void>;
  /** Every document the device knows of (the catalogue cache, then the saved ones). */
  knownDocs(): ReadonlyMap<number, DocModel>;
  knownGroups(): ReadonlyMap<number, GroupModel>;
  queue: Pick<DownloadQueue, 'dropGroups' | 'forgetGroups' | 'cancel'>;
  storage: Pick<DeviceStorage, 'estimate' | 'persisted'>;
  confirm(question: StorageQuestion): Promise<boolean>;
  groupTitle(group: GroupModel): string;
  pop(): Promise<unknown>;
}

export class StorageBloc extends Bloc<StorageEvent, StorageState> {
  constructor(private readonly links: StorageLinks) {
    super(new StorageState());
    this.on(InitEvent, () => this.load());
    this.on(DeleteDocEvent, async (event) => {
      if (!(await links.confirm({ kind: 'doc', title: event.title }))) return;
      await links.deleteDocumentFile(event.id).catch(() => {});
      await this.load();
    });
    this.on(DeleteGroupEvent, async (event) => {
      const group = this.state.groups?.find((row) => (row.group?.id ?? null) === event.group);
      if (!group) return;
      const title = group.group ? links.groupTitle(group.group) : '';
      if (!(await links.confirm({ kind: 'group', title, count: group.docs.length }))) return;
      // first out of the queue, so that none of them is stored again once deleted
      if (group.group) links.queue.dropGroups([group.group.id]);
      for (const row of group.docs) await links.deleteDocumentFile(row.id).catch(() => {});
      await this.load();
    });
    this.on(DeleteAllEvent, async () => {
      const count = (this.state.groups ?? []).reduce((sum, group) => sum + group.docs.length, 0);
      if (count === 0 || !(await links.confirm({ kind: 'all', count }))) return;
      links.queue.cancel();
      for (const group of this.state.groups ?? []) {
        for (const row of group.docs) await links.deleteDocumentFile(row.id).catch(() => {});
      }
      links.queue.forgetGroups('all');
      await this.load();
    });
    this.on(BackEvent, () => void links.pop());
  }

  private async load(): Promise<void> {
    const [files, estimate, persisted] = await Promise.all([
      this.links.listStored().catch(() => []),
      this.links.storage.estimate(),
      this.links.storage.persisted(),
    ]);
    const groups = storageRows(files, this.links.knownDocs(), this.links.knownGroups());
    const totalBytes = files.reduce((sum, file) => sum + file.size, 0);
    // `copyWith` keeps an old value for a null: the estimate and the answer are replaced whole.
    this.emit(new StorageState(groups, totalBytes, estimate, persisted));
  }
}
