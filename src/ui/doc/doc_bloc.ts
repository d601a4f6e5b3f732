/**
 * The reader's state holder: finds the document's EPUB file on the device or downloads it, converts
 * its contents into chapters, and keeps the font size, the saved flag and the comment count beside them.
 */
import { pop, push } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { BaseResponse } from '../../core/api/base_response';
import type { CommentApi } from '../../core/api/comment_api';
import { Bloc } from '../../core/bloc/bloc';
import { preventScreenShot, preventScreenShotOff } from '../../core/extensions/screenshot_prevent';
import type { FontHive } from '../../core/local/font_hive';
import { BookmarkModel } from '../../core/local/hive_adapter';
import type { SaveDocHive } from '../../core/local/save_doc_hive';
import { Status } from '../../core/model/enums/status';
import { lockScreenOrientation, resetScreenOrientation } from '../../core/use_cases/orientation';
import { type OrientationLock, webOrientation } from '../../platform/orientation';
import { type ScreenshotBlocker, webScreenshotBlocker } from '../../platform/screenshot_blocker';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import { myLaunchUrl } from '../help/use_case/launch_url';
import { isRouteRegistered } from '../main/use_case/route_registered';
import {
  BackEvent,
  BookmarkClickEvent,
  CommentClickEvent,
  DecFontEvent,
  type DocEvent,
  GetCommentCountEvent,
  IncFontEvent,
  InitEvent,
  OnTapUrlEvent,
  RefreshEvent,
  SetDataEvent,
} from './doc_event';
import { DocState } from './doc_state';
import { bookTarget, findChapter, leavesBook } from './use_case/book_links';
import type { ConvertedDoc } from './use_case/convert_epub';
import { convertEpubOffThread } from './use_case/convert_epub_off_thread';
import { getEpubFromApi } from './use_case/get_epub';
import { deleteDocumentFile, getBytesFromFile, saveFileFromBytes } from './use_case/save_file';

export const MAX_FONT_SIZE = 20;
export const MIN_FONT_SIZE = 10;
export const FONT_STEP = 2;
/** Downloads that may end in the offline dialog; later connection failures show nothing. */
export const OFFLINE_DIALOG_ATTEMPTS = 2;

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

  constructor(
    private readonly saveDocHive: Pick<SaveDocHive, 'isDocSaved' | 'saveDoc' | 'unSaveDoc'>,
    private readonly fontHive: Pick<FontHive, 'fontSize' | 'saveFontSize'>,
    private readonly commentApi: Pick<CommentApi, 'getComments'>,
    links: Partial<DocLinks> = {},
  ) {
    super(new DocState());
    this.links = { ...docAppLinks, ...links };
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
          bookmarked: this.saveDocHive.isDocSaved(doc.id),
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

    this.on(SetDataEvent, async (event) => {
      let converted: ConvertedDoc;
      try {
        converted = await this.links.convertEpubToDoc(event.bytes);
      } catch {
        await this.discardUnreadable();
        return;
      }
      this.publication = converted.publication;
      this.emit(
        this.state.copyWith({
          data: converted.chapters,
          status: Status.success,
          images: converted.publication.images,
        }),
      );
    });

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
      void this.links.pop();
    });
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
    if (stored.kind === 'success') {
      this.add(new SetDataEvent(stored.data));
      return;
    }
    const result = await this.links.getEpubFromApi(link);
    const attempt = this.downloadAttempts++;
    result
      .onConnectionError(() => {
        if (attempt < OFFLINE_DIALOG_ATTEMPTS) {
          this.links.showOfflineDialog(() => this.add(new InitEvent(this.state.doc)));
        }
      })
      .onSuccess((bytes) => {
        this.pendingSave = this.links.saveFileFromBytes(bytes, String(doc.id));
        this.add(new SetDataEvent(bytes));
      });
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
    await lockScreenOrientation(this.links.orientation).catch(ignore);
    await preventScreenShotOff(this.links.screenshots).catch(ignore);
  }
}
