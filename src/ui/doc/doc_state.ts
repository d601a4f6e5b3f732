/** The reader's state: the document, its chapters and pictures, the font size, the saved flag, the comment count. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { ReadingPlace } from '../../core/local/reading_hive';
import type { DocModel } from '../../core/model/api_models/doc_model';
import { Status } from '../../core/model/enums/status';
import { CLOSED_FIND, type FindView } from './find/find_view';
import type { DocExpModel } from './model/doc_exp_model';

/** The publication's pictures by their path as the EPUB reader names them, each with its bytes. */
export type DocImages = ReadonlyMap<string, Uint8Array>;

/** A chapter to open (with its parents) and the anchor in it to scroll to, after a link into the book. */
export interface ChapterReveal {
  /** Indexes from the top-level list down to the chapter. */
  readonly chapter: readonly number[];
  /** The id to scroll to; "" for the chapter's start. */
  readonly anchor: string;
  /** Tells two taps on the same link apart. */
  readonly serial: number;
  /** False: open the chapters only, without scrolling (find scrolls to its match itself). */
  readonly scroll?: boolean;
}

/** The place to show when chapters arrive: the chapters to open and where to scroll. */
export interface PlaceToShow {
  readonly place: ReadingPlace;
  readonly serial: number;
}

export type CopyOutcome = 'done' | 'offline' | 'failed' | 'notEpub' | 'notSaved' | 'tooLarge';

/** The document's stored copy, when it was read from the device. */
export interface SavedCopy {
  /** When the file was stored (ms since 1970); null when unknown. */
  readonly storedAt: number | null;
  /** A new download is running. */
  readonly busy: boolean;
  /** How the last "download again" ended; null before any. */
  readonly outcome: CopyOutcome | null;
  /** The failure's text, for `failed`. */
  readonly reason: string;
}

export interface DocStateFields {
  readonly doc: DocModel | null;
  readonly data: readonly DocExpModel[] | null;
  /** The reading font size in points. */
  readonly fontSize: number;
  /** Comments of the document, replies included. */
  readonly commentCount: number;
  readonly bookmarked: boolean;
  readonly status: Status;
  readonly images: DocImages | null;
  readonly reveal: ChapterReveal | null;
  readonly find: FindView;
  readonly place: PlaceToShow | null;
  readonly copy: SavedCopy | null;
  readonly online: boolean;
  /** No stored copy, no connection, the offline dialogs shown: waiting for the network. */
  readonly waitingForNetwork: boolean;
  /** With `fail`: the download was larger than the phone can take (else the file was no readable book). */
  readonly tooLarge: boolean;
}

type Changes = { [K in keyof DocStateFields]?: DocStateFields[K] | null };

const initial: DocStateFields = {
  doc: null,
  data: null,
  fontSize: 12.0,
  commentCount: 0,
  bookmarked: false,
  status: Status.init,
  images: null,
  reveal: null,
  find: CLOSED_FIND,
  place: null,
  copy: null,
  online: true,
  waitingForNetwork: false,
  tooLarge: false,
};

export class DocState implements DocStateFields {
  declare readonly doc: DocModel | null;
  declare readonly data: readonly DocExpModel[] | null;
  declare readonly fontSize: number;
  declare readonly commentCount: number;
  declare readonly bookmarked: boolean;
  declare readonly status: Status;
  declare readonly images: DocImages | null;
  declare readonly reveal: ChapterReveal | null;
  declare readonly find: FindView;
  declare readonly place: PlaceToShow | null;
  declare readonly copy: SavedCopy | null;
  declare readonly online: boolean;
  declare readonly waitingForNetwork: boolean;
  declare readonly tooLarge: boolean;

  constructor(fields: Changes = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: Changes): DocState {
    return new DocState(mergeFields<DocStateFields>(this, changes));
  }
}
