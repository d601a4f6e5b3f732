/**
 * The comment thread's state holder: loads a document's comments as a thread, sends comments and
 * replies, deletes the user's own, and sends likes and dislikes once the taps on a comment stop for 4 s.
 */
import { isRouteRegistered, pop, push, setUntilRoute } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { CommentApi } from '../../core/api/comment_api';
import type { UserApi } from '../../core/api/user_api';
import { Bloc } from '../../core/bloc/bloc';
import { BookmarkModel } from '../../core/local/hive_adapter';
import type { SaveDocHive } from '../../core/local/save_doc_hive';
import type { UserHive } from '../../core/local/user_hive';
import type { DocModel } from '../../core/model/api_models/doc_model';
import { CommentRequest } from '../../core/model/api_models/request/comment_request';
import { isBlankText } from '../../core/utils/blank_text';
import { type Debouncer, debouncer } from '../../core/utils/debouncer';
import { ScrollController } from '../../core/utils/scroll_controller';
import { TextController } from '../../core/utils/text_controller';
import { presentReaction } from '../../core/widgets/like_dislike_values';
import { showRegisterDialog } from '../dialogs/use_case/do_reg_use_case';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  BackEvent,
  BookmarkClickEvent,
  type CommentEvent,
  CommentReactedEvent,
  DeleteCommentEvent,
  InitEvent,
  LoadCommentsEvent,
  ReplyCommentsEvent,
  SendCommentEvent,
} from './comment_event';
import { CommentNotice, CommentState } from './comment_state';
import { type Present, reactionRequests, tapReaction } from './use_case/reaction_plan';
import { replyAfterChange, replyPrefixOf } from './use_case/reply_mention';
import { sortComments } from './use_case/sort_comments';

/** Loads of a fresh thread that may end in the offline dialog before the screen closes itself. */
export const OFFLINE_DIALOG_LOADS = 2;
/** The longest comment the back end takes, in UTF-16 code units as a text field counts them. */
export const COMMENT_MAX_LENGTH = 10_000;
/** The field shows its count from here on. */
export const COMMENT_COUNT_FROM = 9_000;
/** A request of the delete and reaction calls that did not reach the back end (rule K). */
const NO_INTERNET = 'noInternet';
/** How long a comment's reactions wait for a change of mind before the last one is sent. */
export const REACTION_DELAY_MS = 4000;

/** The debounce tag of a comment's pending reaction. */
export function reactionTag(commentId: number): string {
  return `reaction${commentId}`;
}

/** What the holder reaches outside its four services; tests replace any of them. */
export interface CommentLinks {
  showOfflineDialog(callback: () => void): unknown;
  showRegisterDialog(callback: () => void): unknown;
  isRouteRegistered(route: Routes): boolean;
  setUntilRoute(route: Routes): void;
  push(route: Routes): Promise<unknown>;
  pop(): Promise<void>;
  debouncer: Debouncer;
  now(): Date;
}

export const commentAppLinks: CommentLinks = {
  showOfflineDialog,
  showRegisterDialog,
  isRouteRegistered,
  setUntilRoute,
  push: (route) => push(route),
  pop: () => pop(),
  debouncer,
  now: () => new Date(),
};

const ignore = () => {};

export class CommentBloc extends Bloc<CommentEvent, CommentState> {
  readonly textController = new TextController();
  readonly scrollController = new ScrollController();
  /** The comment being replied to. */
  replyId: number | null = null;
  /** The mention put into the field for the reply. */
  replyPrefix: string | null = null;
  /** Debounce tags of reactions not yet sent successfully. */
  readonly pendingReactions = new Set<string>();
  /** Connection failures of loads since the last successful one (see the load handler). */
  loadAttempts = 0;
  /** What the back end holds after this holder's own reaction requests, until a later load tells. */
  private readonly heldAfterSend = new Map<number, { present: Present; load: number }>();
  /** Per comment, the reaction requests under way: a later settling waits for them. */
  private readonly settling = new Map<number, Promise<void>>();
  /** Loads started so far. */
  private loads = 0;
  private readonly links: CommentLinks;
  private readonly stopListening: () => void;

  constructor(
    private readonly commentApi: Pick<
      CommentApi,
      'getComments' | 'writeComment' | 'deleteComment' | 'reactComment'
    >,
    private readonly saveDocHive: Pick<SaveDocHive, 'isDocSaved' | 'saveDoc' | 'unSaveDoc'>,
    private readonly userHive: Pick<UserHive, 'isLoggedIn' | 'userName' | 'userId' | 'saveUserId'>,
    private readonly userApi: Pick<UserApi, 'getInfo'>,
    links: Partial<CommentLinks> = {},
  ) {
    super(new CommentState());
    this.links = { ...commentAppLinks, ...links };
    this.stopListening = this.textController.addListener(() => this.onTextChanged());

    this.on(InitEvent, async (event) => {
      const doc = event.infoData;
      if (!doc) return;
      this.emit(
        this.state.copyWith({
          scrollCtrl: this.scrollController,
          controller: this.textController,
          userName: this.userHive.userName,
          userId: this.userHive.userId,
          doc,
          bookmarked: this.saveDocHive.isDocSaved(doc.id),
        }),
      );
      if (this.userHive.userId === null) {
        const info = await this.userApi.getInfo();
        info.onSuccess((user) => {
          const userId = user.id ?? 0;
          this.emit(this.state.copyWith({ userId }));
          void this.userHive.saveUserId(userId).catch(ignore);
        });
      }
      this.add(new LoadCommentsEvent());
    });

    this.on(LoadCommentsEvent, async () => {
      const doc = this.state.doc;
      if (!doc) return;
      const load = ++this.loads;
      const result = await this.commentApi.getComments(doc.id);
      result.onSuccess((comments) => {
        // The loaded thread is the back end's word on every reaction sent before this load began.
        for (const [id, held] of this.heldAfterSend) if (held.load < load) this.heldAfterSend.delete(id);
        this.emit(
          this.state.copyWith({ data: sortComments(comments), shownReactions: this.unsettledShown() }),
        );
        this.loadAttempts = 0;
      });
      // Read after the reset: a fresh thread gets two offline dialogs, one that has loaded gets one.
      const attempt = this.loadAttempts++;
      result.onConnectionError(() => {
        if (attempt < OFFLINE_DIALOG_LOADS) {
          this.links.showOfflineDialog(() => this.add(new LoadCommentsEvent()));
        } else {
          this.add(new BackEvent());
        }
      });
    });

    this.on(SendCommentEvent, async () => {
      const doc = this.state.doc;
      if (!doc) return;
      if (!this.userHive.isLoggedIn) {
        this.links.showRegisterDialog(() => void this.registerFirst());
        return;
      }
      const text = this.textController.text;
      // The send button stays off for these; a send from elsewhere does nothing or says why.
      if (isBlankText(text)) return;
      if (text.length > COMMENT_MAX_LENGTH) {
        this.say('commentTooLong');
        return;
      }
      await this.send(doc, text, this.replyId);
    });

    this.on(ReplyCommentsEvent, (event) => {
      // The mention exists before the text changes, so the text listener keeps the reply.
      this.replyPrefix = replyPrefixOf(event.comment.userinfo);
      this.textController.text = this.replyPrefix;
      this.replyId = event.comment.id;
    });

    this.on(DeleteCommentEvent, async (event) => {
      const result = await this.commentApi.deleteComment(event.commentId);
      result.onSuccess(() => this.add(new LoadCommentsEvent()));
      result.onError((message) => {
        // The request did not reach the back end: the card stays, and the dialog's retry deletes again.
        if (message === NO_INTERNET) {
          this.links.showOfflineDialog(() => this.add(new DeleteCommentEvent(event.commentId)));
          return;
        }
        this.say('commentDeleteFailed');
        this.add(new LoadCommentsEvent());
      });
    });

    this.on(CommentReactedEvent, (event) => {
      if (event.reaction === null) return;
      const id = event.commentId;
      const shownReactions = new Map(this.state.shownReactions);
      shownReactions.set(id, tapReaction(this.shownReaction(id), event.reaction));
      this.emit(this.state.copyWith({ shownReactions }));
      const tag = reactionTag(id);
      this.pendingReactions.add(tag);
      this.links.debouncer.debounce(tag, REACTION_DELAY_MS, () => {
        void this.settleReaction(id, tag);
      });
    });

    this.on(BookmarkClickEvent, () => {
      const doc = this.state.doc;
      if (!doc) return;
      const bookmarked = !this.state.bookmarked;
      if (bookmarked) void this.saveDocHive.saveDoc(new BookmarkModel(this.links.now(), doc)).catch(ignore);
      else void this.saveDocHive.unSaveDoc(doc.id).catch(ignore);
      this.emit(this.state.copyWith({ bookmarked }));
    });

    this.on(BackEvent, () => {
      void this.links.pop();
    });
  }

  /** Runs inside every change of the field's text, the holder's own changes included. */
  private onTextChanged(): void {
    const change = replyAfterChange(this.textController.text, this.replyPrefix);
    if (change === 'keep') return;
    this.replyId = null;
    this.replyPrefix = null;
    // Damaging the mention empties the field: what is left is sent as a top-level comment.
    if (change === 'clear') this.textController.clear();
  }

  /** Says what happened under the thread: a translation key or the back end's own message. */
  private say(text: string): void {
    this.emit(this.state.copyWith({ notice: CommentNotice.of(text) }));
  }

  /**
   * Sends the comment. A refusal keeps the text and says the back end's message; a reply refused because
   * the comment replied to has gone meanwhile is sent again as a top-level comment, and says so.
   */
  private async send(doc: DocModel, text: string, replyId: number | null): Promise<void> {
    const request = new CommentRequest(text, doc.id, this.state.userId, replyId);
    const result = await this.commentApi.writeComment(request);
    if (result.kind === 'success') {
      this.textController.clear();
      this.add(new LoadCommentsEvent());
      return;
    }
    if (result.kind === 'connectionError') {
      this.links.showOfflineDialog(() => {});
      return;
    }
    if (replyId !== null && (await this.parentGone(doc, replyId))) {
      // Only this send's reply ends: a new reply started meanwhile stays.
      if (this.replyId === replyId) {
        this.replyId = null;
        this.replyPrefix = null;
      }
      const again = await this.commentApi.writeComment(
        new CommentRequest(text, doc.id, this.state.userId, null),
      );
      if (again.kind === 'success') {
        if (this.textController.text === text) this.textController.clear();
        this.say('replyParentGone');
        this.add(new LoadCommentsEvent());
        return;
      }
    }
    this.say(result.kind === 'error' && result.message !== '' ? result.message : 'commentRefused');
  }

  /** Whether the comment replied to is no longer a comment of the thread; a thread loaded here is shown. */
  private async parentGone(doc: DocModel, parentId: number): Promise<boolean> {
    const result = await this.commentApi.getComments(doc.id);
    if (result.kind !== 'success') return false;
    this.emit(this.state.copyWith({ data: sortComments(result.data) }));
    const parent = result.data.find((c) => c.id === parentId);
    return parent === undefined || parent.commentReply !== null;
  }

  /** A guest who agrees registers first and comes back to this thread, which then reads the user again. */
  private async registerFirst(): Promise<void> {
    // Until the registration screen exists, agreeing leads nowhere.
    if (!this.links.isRouteRegistered(Routes.register)) return;
    this.links.setUntilRoute(Routes.comments);
    await this.links.push(Routes.register);
    this.add(new InitEvent(this.state.doc));
  }

  /** The reaction the screen shows for the comment. */
  shownReaction(commentId: number): Present {
    const shown = this.state.shownReactions;
    return shown.has(commentId) ? (shown.get(commentId) ?? null) : this.heldReaction(commentId);
  }

  /** The back end's reaction of this user: as last sent by this holder, else as in the last thread loaded. */
  private heldReaction(commentId: number): Present {
    const sent = this.heldAfterSend.get(commentId);
    if (sent) return sent.present;
    const comment = this.state.data?.find((c) => c.id === commentId);
    return comment ? presentReaction(this.state.userId, comment.commentLikes, comment.commentDislikes) : null;
  }

  /** The shown reactions whose taps have not been settled yet; the others now come from the thread. */
  private unsettledShown(): Map<number, Present> {
    const kept = new Map<number, Present>();
    for (const [id, shown] of this.state.shownReactions) {
      if (this.pendingReactions.has(reactionTag(id))) kept.set(id, shown);
    }
    return kept;
  }

  /** Once the taps on a comment stop: the requests that turn the back end's reaction into the shown one. */
  private settleReaction(commentId: number, tag: string): Promise<void> {
    const before = this.settling.get(commentId) ?? Promise.resolve();
    const done = before.then(async () => {
      const requests = reactionRequests(this.shownReaction(commentId), this.heldReaction(commentId));
      let failed = false;
      for (const reaction of requests) {
        const result = await this.commentApi.reactComment(reaction, commentId);
        if (result.kind !== 'success') {
          failed = true;
          break;
        }
        // A repeated reaction takes it back, the other one replaces it.
        const held = this.heldReaction(commentId);
        this.heldAfterSend.set(commentId, {
          present: held === reaction.flag ? null : reaction.flag,
          load: this.loads,
        });
      }
      // A newer tap waits for its own turn.
      if (!this.links.debouncer.has(tag)) this.pendingReactions.delete(tag);
      if (this.isClosed) return;
      if (failed) this.emit(this.state.copyWith({ notice: CommentNotice.of('reactionFailed') }));
      // The reload brings the thread, and the marks of a failed reaction, in line with the back end.
      if (requests.length > 0 || failed) this.add(new LoadCommentsEvent());
      else this.emit(this.state.copyWith({ shownReactions: this.unsettledShown() }));
    });
    this.settling.set(commentId, done);
    void done.finally(() => {
      if (this.settling.get(commentId) === done) this.settling.delete(commentId);
    });
    return done;
  }

  /** A reaction given in the last 4 s is still sent; its answer then finds the holder closed. */
  protected override onClose(): void {
    for (const tag of this.pendingReactions) {
      if (this.links.debouncer.has(tag)) this.links.debouncer.fire(tag);
    }
    // Only this thread's tags: other screens' timers (the reader's fading button) keep running.
    for (const tag of this.pendingReactions) this.links.debouncer.cancel(tag);
    this.pendingReactions.clear();
    this.stopListening();
    this.textController.dispose();
    this.scrollController.dispose();
  }
}
