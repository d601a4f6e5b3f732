/** Events of the "Download for offline" card. */

export abstract class OfflineEvent {}

/** The groups the card is about (one on the group screen, a system's on the system screen). */
export class ScopeEvent extends OfflineEvent {
  constructor(readonly groups: readonly number[]) {
    super();
  }
}

/** The queue or the stored files changed. */
export class RefreshOfflineEvent extends OfflineEvent {}

export class DownloadEvent extends OfflineEvent {}

export class PauseEvent extends OfflineEvent {}

export class ResumeEvent extends OfflineEvent {}

export class CancelEvent extends OfflineEvent {}
