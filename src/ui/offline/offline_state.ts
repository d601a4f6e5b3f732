/** The card's state: what it says about its groups, and the queue as it stands. */
import type { QueueState } from '../../core/downloads/download_queue';
import type { OfflineView } from './offline_view';

export class OfflineState {
  constructor(
    /** None until the groups' documents are known. */
    readonly view: OfflineView | null = null,
    readonly queue: QueueState | null = null,
    /** The browser's answer to keeping the storage, once asked (at the first download). */
    readonly persisted: boolean | null = null,
  ) {}

  copyWith(changes: {
    view?: OfflineView | null;
    queue?: QueueState | null;
    persisted?: boolean | null;
  }): OfflineState {
    return new OfflineState(
      changes.view ?? this.view,
      changes.queue ?? this.queue,
      changes.persisted ?? this.persisted,
    );
  }
}
