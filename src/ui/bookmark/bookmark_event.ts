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

/** Opens the highlights and notes of all documents. */
export class NotesClickEvent extends BookmarkEvent {}
/** Opens the list of downloads and the space they take. */
export class StorageClickEvent extends BookmarkEvent {}
