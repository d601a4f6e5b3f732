/**
 * The reader's state holder: finds the document's EPUB file on the device or downloads it, converts
 * its contents into chapters, and keeps the font size, the saved flag and the comment count beside them.
 */
import { isRouteRegistered, pop, push } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { BaseResponse } from '../../core/api/base_response';
import type { CommentApi } from '../../core/api/comment_api';
import { Bloc } from '../../core/bloc/bloc';
import { preventScreenShot, preventScreenShotOff } from '../../core/extensions/screenshot_prevent';
import { tr, trKey } from '../../core/lang/translations';
import { deleteDocumentFile, getBytesFromFile, saveFileFromBytes } from '../../core/local/document_files';
import type { FontHive } from '../../core/local/font_hive';
import { BookmarkModel } from '../../core/local/hive_adapter';
import { NO_PLACE, ReadingHive, type ReadingPlace, type ReadingRecord } from '../../core/local/reading_hive';
import type { SaveDocHive } from '../../core/local/save_doc_hive';
import { Status } from '../../core/model/enums/status';
import { myLaunchUrl } from '../../core/use_cases/launch_url';
import { lockScreenOrientation, resetScreenOrientation } from '../../core/use_cases/orientation';
import { di } from '../../di';
import { type Connectivity, webConnectivity } from '../../platform/connectivity';
import { type OrientationLock, webOrientation } from '../../platform/orientation';
import { type ScreenshotBlocker, webScreenshotBlocker } from '../../platform/screenshot_blocker';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  BackEvent,
  BookmarkClickEvent,
  CommentClickEvent,
  ConnectivityEvent,
  DecFontEvent,
  type DocEvent,
  DownloadAgainEvent,
  FindArrivalEvent,
  FindCloseEvent,
  FindNextEvent,
  FindOpenEvent,
  FindPreviousEvent,
  FindTextEvent,
  GetCommentCountEvent,
  IncFontEvent,
  InitEvent,
  LeaveEvent,
  OnTapUrlEvent,
  OpenAtChapterEvent,
  ReadingPlaceEvent,
  RefreshEvent,
  RevealChapterEvent,
  SetDataEvent,
  SkipKeptPlaceEvent,
} from './doc_event';
import { DocState, type SavedCopy } from './doc_state';
import { DocFinder } from './find/doc_finder';
import type { FindResult, FindTarget } from './find/find_engine';
import { foldQuery } from './find/find_text';
import { CLOSED_FIND } from './find/find_view';
import { DOWNLOAD_TOO_LARGE } from './model/epub_api';
import { bookTarget, findChapter, leavesBook } from './use_case/book_links';
import type { ConvertedDoc } from './use_case/convert_epub';
import { convertEpubOffThread } from './use_case/convert_epub_off_thread';
import { getEpubFromApi } from './use_case/get_epub';
import { placeIn } from './use_case/kept_place';
import { linkedPlace } from './use_case/linked_chapter';

export const MAX_FONT_SIZE = 20;
export const MIN_FONT_SIZE = 10;
export const FONT_STEP = 2;
/** Downloads that may end in the offline dialog; later connection failures show nothing. */
export const OFFLINE_DIALOG_ATTEMPTS = 2;

/** The reading box as the reader uses it. */
export type ReadingStore = Pick<ReadingHive, 'record' | 'saveRecord' | 'fileStored'>;

/** The registered reading box; none (nothing kept) where the app has not registered one. */
const appReading: ReadingStore = {
  record: (id) => (di.isRegistered(ReadingHive) ? di.get(ReadingHive).record(id) : null),
  saveRecord: async (id, record) => {
    if (di.isRegistered(ReadingHive)) await di.get(ReadingHive).saveRecord(id, record);
  },
  fileStored: async (id, size, at) => {
    if (di.isRegistered(ReadingHive)) await di.get(ReadingHive).fileStored(id, size, at);
  },
};

/** What the holder reaches outside its three services; tests replace any of them. */
export interface DocLinks {
  getBytesFromFile(id: number): Promise<BaseResponse<Uint8Array>>;
  getEpubFromApi(link: string): Promise<BaseResponse<Uint8Array>>;
  saveFileFromBytes(bytes: Uint8Array, fileName: string): Promise<string>;
  deleteDocumentFile(id: number): Promise<void>;
  convertEpubToDoc(bytes: Uint8Array): ConvertedDoc | Promise<ConvertedDoc>;
  showOfflineDialog(callback: () => void): unknown;
  isRouteRegistered(route: Routes): boolean;
  push(route: Routes, args: unknown): Promise<unknown>;
  pop(): Promise<void>;
  launchUrl(url: string): Promise<void>;
  orientation: OrientationLock;
  screenshots: ScreenshotBlocker;
  now(): Date;
  reading: ReadingStore;
  connectivity: Connectivity;
  finder(): DocFinder;
  /** A link named a chapter the document does not have: back to the screen below, saying so. */
  linkedChapterMissing(): void;
}

export const docAppLinks: DocLinks = {
  getBytesFromFile,
  getEpubFromApi,
  saveFileFromBytes,
  deleteDocumentFile,
  convertEpubToDoc: convertEpubOffThread,
  showOfflineDialog,
  isRouteRegistered,
  push: (route, args) => push(route, { arguments: args }),
  pop: () => pop(),
  launchUrl: (url) => myLaunchUrl(url),
  orientation: webOrientation,
  screenshots: webScreenshotBlocker,
  now: () => new Date(),
  reading: appReading,
  connectivity: webConnectivity,
  finder: () => new DocFinder(),
  linkedChapterMissing: () => {
    void pop();
    const text = tr(trKey('share_chapter_missing'));
    void import('../../core/widgets/snack_bar_now').then(({ showSnackBarNow }) => showSnackBarNow(text));
  },
};

const ignore = () => {};

export class DocBloc extends Bloc<DocEvent, DocState> {
  /** Downloads tried by this holder; never reset. */
  downloadAttempts = 0;
  /** The publication the EPUB reader returned last. */
  publication: ConvertedDoc['publication'] | null = null;
  /** The write of the last download, so a bad file is removed only after it has been written. */
  private pendingSave: Promise<string> | null = null;
  private readonly links: DocLinks;
  /** The stored file the shown chapters come from (size and date); null for none yet. */
  private file: Pick<ReadingRecord, 'fileSize' | 'storedAt'> | null = null;
  /** The kept place has been offered once; later loads of this holder start collapsed. */
  private placeOffered = false;
  private readonly finder: DocFinder;
  private findResult: FindResult | null = null;
  /** The search screen's words and the match to show, looked for once the chapters are there. */
  private arrival: { text: string; at: number } | null = null;
  /** Where the reader was last, as the screen told it. */
  private lastPlace: ReadingPlace | null = null;
  /** The chapter a link asked for, until the chapters are first shown. */
  private linkedChapter: readonly number[] | null = null;
  private readonly unlisten: () => void;

  constructor(
    private readonly saveDocHive: Pick<SaveDocHive, 'isDocSaved' | 'saveDoc' | 'unSaveDoc'>,
    private readonly fontHive: Pick<FontHive, 'fontSize' | 'saveFontSize'>,
    private readonly commentApi: Pick<CommentApi, 'getComments'>,
    links: Partial<DocLinks> = {},
  ) {
    super(new DocState());
    this.links = { ...docAppLinks, ...links };
    this.finder = this.links.finder();
    this.unlisten = this.links.connectivity.listen((online) => this.add(new ConnectivityEvent(online)));
    // While a document is open the phone may turn to landscape.
    void resetScreenOrientation(this.links.orientation);

    this.on(InitEvent, (event) => {
      const doc = event.doc;
      if (!doc) return;
      this.emit(
        this.state.copyWith({
          doc,
          fontSize: this.fontHive.fontSize,
          status: Status.loading,
          tooLarge: false,
          bookmarked: this.saveDocHive.isDocSaved(doc.id),
          online: this.links.connectivity.isOnline(),
        }),
      );
      this.add(new GetCommentCountEvent());
      if (doc.zorvWordLink === null) {
        this.emit(this.state.copyWith({ status: Status.notFound }));
        return;
      }
      void this.loadEpub();
      void preventScreenShot(this.links.screenshots).catch(ignore);
    });

    this.on(OpenAtChapterEvent, (event) => {
      this.linkedChapter = event.chapter;
    });

    this.on(SetDataEvent, async (event) => {
      let converted: ConvertedDoc;
      try {
        converted = await this.links.convertEpubToDoc(event.bytes);
      } catch {
        await this.discardUnreadable();
        return;
      }
      this.publication = converted.publication;
      this.showChapters(converted, event.place ?? NO_PLACE);
    });

    this.registerFind();
    this.registerCopy();

    this.on(GetCommentCountEvent, async () => {
      const doc = this.state.doc;
      if (!doc) return;
      const result = await this.commentApi.getComments(doc.id);
      result.onSuccess((comments) => this.emit(this.state.copyWith({ commentCount: comments.length })));
    });

    this.on(CommentClickEvent, async () => {
      // Until the comment screen exists the counter's tap does nothing.
      if (!this.links.isRouteRegistered(Routes.comments)) return;
      await this.links.push(Routes.comments, { infoData: this.state.doc });
      this.add(new RefreshEvent());
      this.add(new GetCommentCountEvent());
    });

    this.on(RefreshEvent, () => {
      this.emit(this.state.copyWith({ bookmarked: this.saveDocHive.isDocSaved(this.state.doc?.id ?? -1) }));
    });

    this.on(BookmarkClickEvent, () => {
      const doc = this.state.doc;
      if (!doc) return;
      const bookmarked = !this.state.bookmarked;
      if (bookmarked) void this.saveDocHive.saveDoc(new BookmarkModel(this.links.now(), doc)).catch(ignore);
      else void this.saveDocHive.unSaveDoc(doc.id).catch(ignore);
      this.emit(this.state.copyWith({ bookmarked }));
    });

    this.on(IncFontEvent, () => {
      if (this.state.fontSize < MAX_FONT_SIZE) this.changeFontSize(this.state.fontSize + FONT_STEP);
    });

    this.on(DecFontEvent, () => {
      if (this.state.fontSize > MIN_FONT_SIZE) this.changeFontSize(this.state.fontSize - FONT_STEP);
    });

    this.on(OnTapUrlEvent, (event) => {
      if (leavesBook(event.url)) {
        void this.links.launchUrl(event.url);
        return;
      }
      const inBook = bookTarget(event.url, event.base);
      if (!inBook) return;
      const chapter = findChapter(this.state.data ?? [], inBook.path, inBook.fragment);
      if (!chapter) return;
      const serial = (this.state.reveal?.serial ?? 0) + 1;
      this.emit(this.state.copyWith({ reveal: { chapter, anchor: inBook.fragment, serial } }));
    });

    this.on(BackEvent, () => {
      // An open find bar is closed first.
      if (this.state.find.open) this.add(new FindCloseEvent());
      else void this.links.pop();
    });

    this.on(RevealChapterEvent, (event) => {
      if (event.chapter.length === 0) return;
      const serial = (this.state.reveal?.serial ?? 0) + 1;
      this.emit(
        this.state.copyWith({ reveal: { chapter: event.chapter, anchor: '', serial, scroll: false } }),
      );
    });

    this.on(SkipKeptPlaceEvent, () => {
      this.placeOffered = true;
    });

    this.on(LeaveEvent, () => {
      if (this.state.find.open) this.closeFind();
      void this.links.pop();
    });
  }

  private showChapters(converted: ConvertedDoc, kept: ReadingPlace): void {
    let place = kept;
    const linked = this.linkedChapter;
    if (linked) {
      // Only the first chapters shown answer the link; a reload later starts as it always has.
      this.linkedChapter = null;
      const at = linkedPlace(converted.chapters, linked);
      if (at) {
        place = at;
        this.lastPlace = at;
      } else {
        this.links.linkedChapterMissing();
      }
    }
    const serial = (this.state.place?.serial ?? 0) + 1;
    this.findResult = null;
    this.emit(
      this.state.copyWith({
        data: converted.chapters,
        status: Status.success,
        images: converted.publication.images,
        place: { place, serial },
        waitingForNetwork: false,
      }),
    );
    // The chapters were read again (a reload, a new download): the bar stays on the same match when it still exists.
    if (this.state.find.open) void this.runFind(this.state.find.query, this.state.find.current);
    else if (this.arrival !== null) void this.findOnArrival(this.arrival.text, this.arrival.at);
  }

  /** The search screen's words: the bar opens on their match `at` (else the first), and only when there is one. */
  private async findOnArrival(text: string, at: number): Promise<void> {
    const data = this.state.data;
    if (!data || this.state.status !== Status.success) return;
    this.arrival = null;
    if (foldQuery(text) === '') return;
    const result = await this.finder.search(data, text);
    // The user opened the bar meanwhile, or the chapters changed: theirs is the bar now.
    if (!result || result.total === 0 || this.state.find.open || this.state.data !== data) return;
    this.findResult = result;
    this.emit(this.state.copyWith({ find: { ...CLOSED_FIND, open: true, query: text } }));
    this.showMatch(at >= 0 && at < result.total ? at : 0, {
      folded: result.query,
      total: result.total,
      searching: false,
    });
  }

  private registerFind(): void {
    this.on(FindOpenEvent, (event) => {
      // opened on the search screen's words, the bar is the user's now: its field takes the focus
      if (!this.state.find.open)
        this.emit(this.state.copyWith({ find: { ...CLOSED_FIND, open: true, takesFocus: true } }));
      else if (!this.state.find.takesFocus)
        this.emit(this.state.copyWith({ find: { ...this.state.find, takesFocus: true } }));
      if (event.text !== '') this.add(new FindTextEvent(event.text));
    });

    this.on(FindTextEvent, async (event) => {
      if (!this.state.find.open) return;
      this.emit(this.state.copyWith({ find: { ...this.state.find, query: event.text } }));
      await this.runFind(event.text);
    });

    this.on(FindNextEvent, () => this.stepFind(1));
    this.on(FindPreviousEvent, () => this.stepFind(-1));

    this.on(FindArrivalEvent, async (event) => {
      this.arrival = { text: event.text, at: event.at };
      await this.findOnArrival(event.text, event.at);
    });

    this.on(FindCloseEvent, () => this.closeFind());
  }

  private closeFind(): void {
    this.finder.cancel();
    this.findResult = null;
    this.emit(this.state.copyWith({ find: { ...CLOSED_FIND, serial: this.state.find.serial } }));
  }

  /** Searches the chapters for the text and shows its first match (or match `at`); a newer text overtakes it. */
  private async runFind(text: string, at = 0): Promise<void> {
    const data = this.state.data;
    if (foldQuery(text) === '') {
      this.finder.cancel();
      this.findResult = null;
      this.emitFind({ folded: '', total: 0, current: -1, target: null, searching: false });
      return;
    }
    // The chapters are not there yet: the search runs once they are.
    if (!data || this.state.status !== Status.success) return;
    this.emitFind({ searching: true });
    const result = await this.finder.search(data, text);
    if (!result || !this.state.find.open || this.state.find.query !== text || this.state.data !== data)
      return;
    this.findResult = result;
    const current = result.total === 0 ? -1 : at >= 0 && at < result.total ? at : 0;
    this.showMatch(current, {
      folded: result.query,
      total: result.total,
      searching: false,
    });
  }

  private stepFind(step: number): void {
    const result = this.findResult;
    if (!result || result.total === 0 || !this.state.find.open) return;
    const next = (this.state.find.current + step + result.total) % result.total;
    this.showMatch(next, {});
  }

  private showMatch(current: number, changes: Partial<typeof CLOSED_FIND>): void {
    const target = this.findResult?.target(current) ?? null;
    this.emitFind({ ...changes, current, target, serial: this.state.find.serial + 1 });
    if (target) this.openChapterOf(target);
  }

  private emitFind(changes: Partial<typeof CLOSED_FIND>): void {
    this.emit(this.state.copyWith({ find: { ...this.state.find, ...changes } }));
  }

  /** Opens the chapter holding the match, and its parents; a match in a title needs only the parents. */
  private openChapterOf(target: FindTarget): void {
    const chapter = target.part === 'title' ? target.path.slice(0, -1) : target.path;
    if (chapter.length === 0) return;
    const serial = (this.state.reveal?.serial ?? 0) + 1;
    this.emit(this.state.copyWith({ reveal: { chapter, anchor: '', serial, scroll: false } }));
  }

  private registerCopy(): void {
    this.on(ReadingPlaceEvent, (event) => {
      const doc = this.state.doc;
      // Also while a reload runs: the place was measured on the chapters of the same file.
      this.lastPlace = event.place;
      if (!doc || !this.file) return;
      void this.links.reading.saveRecord(doc.id, { ...this.file, ...event.place }).catch(ignore);
    });

    this.on(DownloadAgainEvent, async () => {
      const doc = this.state.doc;
      const copy = this.state.copy;
      const link = doc?.zorvWordLink;
      if (!doc || !copy || copy.busy || link === null || link === undefined) return;
      this.emitCopy({ busy: true, outcome: null, reason: '' });
      const result = await this.links.getEpubFromApi(link);
      if (result.kind === 'connectionError') return this.emitCopy({ busy: false, outcome: 'offline' });
      if (result.kind === 'error' && result.message === DOWNLOAD_TOO_LARGE)
        return this.emitCopy({ busy: false, outcome: 'tooLarge' });
      if (result.kind === 'error')
        return this.emitCopy({ busy: false, outcome: 'failed', reason: result.message });
      const bytes = result.data;
      let converted: ConvertedDoc;
      try {
        converted = await this.links.convertEpubToDoc(bytes);
      } catch {
        return this.emitCopy({ busy: false, outcome: 'notEpub' });
      }
      // Only a file that reads replaces the stored one; the write itself keeps the old file until it is complete.
      const path = await this.links.saveFileFromBytes(bytes, String(doc.id));
      if (path === '') return this.emitCopy({ busy: false, outcome: 'notSaved' });
      const now = this.links.now();
      this.file = { fileSize: bytes.length, storedAt: now.getTime() };
      await this.links.reading.fileStored(doc.id, bytes.length, now).catch(ignore);
      this.publication = converted.publication;
      // The reader stays where it was, as far as the new file has the same chapters.
      this.showChapters(converted, placeIn(converted.chapters, this.lastPlace));
      this.emitCopy({ busy: false, outcome: 'done', storedAt: now.getTime() });
    });

    this.on(ConnectivityEvent, (event) => {
      const wasWaiting = this.state.waitingForNetwork;
      this.emit(this.state.copyWith({ online: event.online }));
      if (event.online && wasWaiting) {
        this.emit(this.state.copyWith({ waitingForNetwork: false }));
        this.add(new InitEvent(this.state.doc));
      }
    });
  }

  private emitCopy(changes: Partial<SavedCopy>): void {
    const copy = this.state.copy;
    if (copy) this.emit(this.state.copyWith({ copy: { ...copy, ...changes } }));
  }

  private changeFontSize(fontSize: number): void {
    this.emit(this.state.copyWith({ fontSize }));
    void this.fontHive.saveFontSize(fontSize).catch(ignore);
  }

  /** The stored file when there is one, else a download; either ends in `SetDataEvent`. */
  private async loadEpub(): Promise<void> {
    const doc = this.state.doc;
    const link = doc?.zorvWordLink;
    if (!doc || link === null || link === undefined) return;
    const stored = await this.links.getBytesFromFile(doc.id);
    if (this.isClosed) return;
    if (stored.kind === 'success') {
      this.add(new SetDataEvent(stored.data, this.storedCopy(doc.id, stored.data.length)));
      return;
    }
    const result = await this.links.getEpubFromApi(link);
    const attempt = this.downloadAttempts++;
    result
      .onConnectionError(() => {
        // A reader closed meanwhile opens no dialog over the screen below it.
        if (attempt < OFFLINE_DIALOG_ATTEMPTS && !this.isClosed) {
          this.links.showOfflineDialog(() => this.add(new InitEvent(this.state.doc)));
        } else {
          // The dialogs have been shown: say so on the page and load once the connection is back.
          this.emit(this.state.copyWith({ waitingForNetwork: true }));
        }
      })
      .onError((message) => {
        // An answer over the download cap was given up unread: say so instead of loading for ever.
        if (message === DOWNLOAD_TOO_LARGE)
          this.emit(this.state.copyWith({ status: Status.fail, tooLarge: true }));
      })
      .onSuccess((bytes) => {
        // Kept even when the reader was closed meanwhile: the next opening needs no download.
        const storedAt = this.links.now();
        this.file = null;
        this.pendingSave = this.links.saveFileFromBytes(bytes, String(doc.id)).then(async (path) => {
          if (path === '') return path;
          this.file = { fileSize: bytes.length, storedAt: storedAt.getTime() };
          await this.links.reading.fileStored(doc.id, bytes.length, storedAt).catch(ignore);
          // From the first download on, the reader says which copy it shows.
          const copy = this.state.copy;
          this.emit(
            this.state.copyWith({
              copy: {
                storedAt: storedAt.getTime(),
                busy: copy?.busy ?? false,
                outcome: copy?.outcome ?? null,
                reason: copy?.reason ?? '',
              },
            }),
          );
          return path;
        });
        this.placeOffered = true;
        this.add(new SetDataEvent(bytes));
      });
  }

  /**
   * Notes the stored file the chapters come from and gives the place kept for it: on the first
   * opening by this holder, when the file is the one the place was kept for; else the top.
   */
  private storedCopy(docId: number, fileSize: number): ReadingPlace {
    const record = this.links.reading.record(docId);
    const same = record !== null && record.fileSize === fileSize;
    const storedAt = same ? record.storedAt : null;
    this.file = { fileSize, storedAt };
    if (!same) void this.links.reading.saveRecord(docId, { ...NO_PLACE, fileSize, storedAt }).catch(ignore);
    const copy = this.state.copy;
    this.emit(
      this.state.copyWith({
        copy: {
          storedAt,
          busy: copy?.busy ?? false,
          outcome: copy?.outcome ?? null,
          reason: copy?.reason ?? '',
        },
      }),
    );
    const offer = !this.placeOffered && same;
    this.placeOffered = true;
    const place = offer ? { open: record.open, top: record.top, offset: record.offset } : NO_PLACE;
    this.lastPlace = place;
    return place;
  }

  /**
   * Bytes that are no readable EPUB: the stored file goes (once a download has finished writing it),
   * so the next opening downloads again, and the screen says so instead of loading for ever.
   */
  private async discardUnreadable(): Promise<void> {
    const doc = this.state.doc;
    if (!doc) return;
    await this.pendingSave?.catch(ignore);
    await this.links.deleteDocumentFile(doc.id).catch(ignore);
    this.emit(this.state.copyWith({ status: Status.fail }));
  }

  protected override async onClose(): Promise<void> {
    this.unlisten();
    this.finder.dispose();
    await lockScreenOrientation(this.links.orientation).catch(ignore);
    await preventScreenShotOff(this.links.screenshots).catch(ignore);
  }
}
