/** The storage screen's state: the downloads by group, their total and what the browser says. */
import type { StorageEstimate } from '../../platform/device_storage';
import type { StorageGroup } from './use_case/storage_rows';

export class StorageState {
  constructor(
    /** None until the files have been listed. */
    readonly groups: readonly StorageGroup[] | null = null,
    readonly totalBytes = 0,
    readonly estimate: StorageEstimate | null = null,
    readonly persisted: boolean | null = null,
  ) {}

  copyWith(changes: {
    groups?: readonly StorageGroup[] | null;
    totalBytes?: number | null;
    estimate?: StorageEstimate | null;
    persisted?: boolean | null;
  }): StorageState {
    return new StorageState(
      changes.groups ?? this.groups,
      changes.totalBytes ?? this.totalBytes,
      changes.estimate ?? this.estimate,
      changes.persisted ?? this.persisted,
    );
  }
}
