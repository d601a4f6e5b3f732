/** Events of the saved-documents screen. */
import type { DocModel } from '../../core/model/api_models/doc_model';

export abstract class BookmarkEvent {}

export class InitEvent extends BookmarkEvent {}

export class DocClickEvent extends BookmarkEvent {
  constructor(readonly doc: DocModel) {
    super();
  }
}

export class UnBookmarkEvent extends BookmarkEvent {
  constructor(readonly docId: number) {
    super();
  }
}

export class BackEvent extends BookmarkEvent {}

export class StorageClickEvent extends BookmarkEvent {}
