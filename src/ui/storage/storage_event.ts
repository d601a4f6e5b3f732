/** Events of the storage screen. */

export abstract class StorageEvent {}

export class InitEvent extends StorageEvent {}

export class DeleteDocEvent extends StorageEvent {
  constructor(
    readonly id: number,
    /** As the row shows it, for the question. */
    readonly title: string,
  ) {
    super();
  }
}

export class DeleteGroupEvent extends StorageEvent {
  constructor(
    /** Null for the documents of no known group. */
    readonly group: number | null,
  ) {
    super();
  }
}

export class DeleteAllEvent extends StorageEvent {}

export class BackEvent extends StorageEvent {}
