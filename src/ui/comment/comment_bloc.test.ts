/*
 * Drives CommentBloc through its events and checks its state, the requests that reach the back end
 * and the dialogs it opens. Before each test the endpoints, the stores and the links to navigation
 * and dialogs are replaced by fakes in memory. A test then sets the outcomes it wants, opens a
 * thread with `open`, adds events and lets the handlers run with `settle`. Blocs made by `open`
 * are collected and closed after the test. The reaction tests also fake the clock, as reactions
 * are sent only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Routes } from '../../app/routes';
import { BaseResponse } from '../../core/api/base_response';
import { RecordedDialog } from '../../core/bloc/screen_test_support';
import type { BookmarkModel } from '../../core/local/hive_adapter';
import { makeDoc } from '../../core/model/api_models/fixtures';
import type { CommentRequest } from '../../core/model/api_models/request/comment_request';
import { CommentData } from '../../core/model/api_models/response/comment_data';
import { UserData } from '../../core/model/api_models/response/user_response';
import { Reaction } from '../../core/model/enums/reaction';
import { Debouncer } from '../../core/utils/debouncer';
import {
  COMMENT_MAX_LENGTH,
  CommentBloc,
  type CommentLinks,
  REACTION_DELAY_MS,
  reactionTag,
} from './comment_bloc';
import {
  BookmarkClickEvent,
  CommentReactedEvent,
  DeleteCommentEvent,
  InitEvent,
  LoadCommentsEvent,
  ReplyCommentsEvent,
  SendCommentEvent,
} from './comment_event';

/**
 * 'error' means the back end answered with a refusal; 'offline' means the request did not reach
 * it.
 */
type Outcome = 'success' | 'error' | 'offline';

/**
 * The author is user 70 throughout, the same id that FakeUserHive stores, so these count as the
 * signed-in user's own comments. Only the id, the parent and the shown name vary.
 */
function comment(id: number, reply: number | null = null, userinfo = 'Aziz Karimov'): CommentData {
  return new CommentData(id, `text ${id}`, 1, 70, userinfo, reply, new Date(2024, 2, 5), '10:30', [], []);
}

/** The comment endpoints over a thread in memory; each call's outcome can be set beforehand. */
class FakeCommentApi {
  /**
   * Comment 2 replies to comment 1, while 1 and 3 are top-level; the reply counts expected further
   * down follow from this.
   */
  thread: CommentData[] = [comment(1), comment(2, 1, 'Dilnoza Rahimova'), comment(3)];
  load: Outcome = 'success';
  write: Outcome = 'success';
  /**
   * A request is recorded before its outcome is decided, so refused and offline attempts are
   * listed too.
   */
  readonly writes: CommentRequest[] = [];
  /**
   * Entries read like 'like 1' and are added on arrival, before the answer is held back or
   * refused.
   */
  readonly reactions: string[] = [];
  /** Answers of reaction requests wait until released. */
  holdReactions = false;
  /**
   * One resolve function for each reaction request still waiting for its answer.
   */
  private readonly heldAnswers: (() => void)[] = [];

  /** User 70's reactions as the back end holds them: a repeated one takes it back. */
  readonly held = new Map<number, boolean>();
  react: Outcome = 'success';

  /**
   * Builds new CommentData objects on each load and takes the marks from `held`, so a reload shows
   * what earlier reactions have left behind.
   */
  getComments = vi.fn(async () => {
    if (this.load === 'offline') return new BaseResponse.ConnectionError<CommentData[]>();
    if (this.load === 'error') return new BaseResponse.Error<CommentData[]>('FormatException');
    return new BaseResponse.Success(
      this.thread.map((c) => {
        // Three cases: true puts user 70 among the likes, false among the dislikes, and undefined
        // leaves both lists empty.
        const held = this.held.get(c.id);
        const likes = held === true ? [70] : [];
        const dislikes = held === false ? [70] : [];
        return new CommentData(
          c.id,
          c.commentText,
          1,
          c.commentUser,
          c.userinfo,
          c.commentReply,
          c.commentDate,
          c.commentTime,
          likes,
          dislikes,
        );
      }),
    );
  });
  writeMessage = 'The comment is empty.';
  /**
   * Replies to this comment are refused even while `write` is 'success', so one send can fail and
   * the next, without a parent, succeed.
   */
  refuseRepliesTo: number | null = null;
  deleteOffline = false;
  /**
   * Does not add the comment to `thread`; a test that expects to see it after the reload puts it
   * there itself.
   */
  writeComment = vi.fn(async (request: CommentRequest) => {
    this.writes.push(request);
    if (this.write === 'offline') return new BaseResponse.ConnectionError<void>();
    if (this.write === 'error') return new BaseResponse.Error<void>(this.writeMessage);
    // The null check matters: a top-level comment has a null parent and this field is null by
    // default, so without it the two would match and top-level comments would be refused.
    if (request.commentReply !== null && request.commentReply === this.refuseRepliesTo)
      return new BaseResponse.Error<void>('The comment replied to is not in this thread.');
    return new BaseResponse.Success<void>(undefined);
  });
  /**
   * Being offline is reported here as a plain Error with the text 'noInternet', not as a
   * ConnectionError as in the other calls. Id 404 is the one that is refused. The thread is left
   * as it is, so tests remove the comment themselves.
   */
  deleteComment = vi.fn(async (id: number) => {
    if (this.deleteOffline) return new BaseResponse.Error<string>('noInternet');
    return id === 404 ? new BaseResponse.Error<string>('Error code: 404') : new BaseResponse.Success('OK');
  });
  /**
   * The order is record, wait, answer: a held request already shows in `reactions` while `held` is
   * still unchanged.
   */
  reactComment = vi.fn(async (reaction: Reaction, id: number) => {
    this.reactions.push(`${reaction.wireText} ${id}`);
    if (this.holdReactions) await new Promise<void>((resolve) => this.heldAnswers.push(resolve));
    if (this.react === 'error')
      return new BaseResponse.Error<string>('Error code: 401. Error message: Unauthorized');
    // The same reaction again takes the first one back, and the opposite one replaces it. With a
    // like held, another like leaves nothing, whereas a dislike leaves false.
    if (this.held.get(id) === reaction.flag) this.held.delete(id);
    else this.held.set(id, reaction.flag);
    return new BaseResponse.Success('OK');
  });

  release(): void {
    // splice(0) empties the list while handing over its content, so an answer is released once and
    // requests made later wait for the next release.
    for (const resolve of this.heldAnswers.splice(0)) resolve();
  }
}

/**
 * Starts as a signed-in user with a stored name and id; tests for guests set these to null before
 * opening the thread.
 */
class FakeUserHive {
  isLoggedIn = true;
  userName: string | null = 'Alisa';
  userId: number | null = 70;
  /**
   * Really stores the id, so a later read finds it, and being a mock it also shows what it was
   * called with.
   */
  saveUserId = vi.fn(async (id: number) => {
    this.userId = id;
  });
}

/**
 * Keeps the records by document id, and whether a document is saved depends only on its key being
 * there.
 */
class FakeSaveDocHive {
  readonly saved = new Map<number, BookmarkModel>();
  isDocSaved = (id: number) => this.saved.has(id);
  saveDoc = async (bookmark: BookmarkModel) => {
    this.saved.set(bookmark.doc.id, bookmark);
  };
  unSaveDoc = async (id: number) => {
    this.saved.delete(id);
  };
}

let api: FakeCommentApi;
let user: FakeUserHive;
let saved: FakeSaveDocHive;
let getInfo: Mock<() => Promise<BaseResponse<UserData>>>;
let offline: RecordedDialog;
let register: RecordedDialog;
let links: CommentLinks;
let blocs: CommentBloc[];
/** Completes the push of the registration route, as the flow's return does. */
let finishRegistration: () => void;

beforeEach(() => {
  api = new FakeCommentApi();
  user = new FakeUserHive();
  saved = new FakeSaveDocHive();
  // Answers with id 81, unlike the stored 70, so a test can tell which of the two sources the bloc
  // used.
  getInfo = vi.fn(
    async (): Promise<BaseResponse<UserData>> => new BaseResponse.Success(UserData.fromJson({ id: 81 })),
  );
  offline = new RecordedDialog();
  register = new RecordedDialog();
  // Does nothing until `push` has been called, which puts the resolver of its pending promise
  // here.
  finishRegistration = () => {};
  // `push` stays pending until finishRegistration is called, just as a route stays open until the
  // user comes back; `pop` resolves at once.
  links = {
    showOfflineDialog: offline.show,
    showRegisterDialog: register.show,
    isRouteRegistered: () => true,
    setUntilRoute: vi.fn(),
    push: vi.fn(() => new Promise<unknown>((resolve) => (finishRegistration = () => resolve(undefined)))),
    pop: vi.fn(async () => {}),
    debouncer: new Debouncer(),
    // A fixed day, so the date of a saved bookmark can be compared exactly.
    now: () => new Date(2024, 4, 20),
  };
  blocs = [];
});
// The blocs are closed while a faked clock is still in place, so timers started on it are cleared
// on it too. Only then does the real clock return.
afterEach(async () => {
  for (const bloc of blocs) await bloc.close();
  vi.useRealTimers();
});

/** Lets the handlers' awaits on settled promises run. */
async function settle(): Promise<void> {
  // Gives waiting promise callbacks twenty turns without using a timer, so it works under the
  // faked clock as well. A handler with a longer chain of awaits would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Overrides are spread last and so win over the shared links. The thread belongs to document 1,
 * and on return the opening load has normally been answered.
 */
async function open(overrides: Partial<CommentLinks> = {}): Promise<CommentBloc> {
  const bloc = new CommentBloc(api, saved, user, { getInfo }, { ...links, ...overrides });
  blocs.push(bloc);
  bloc.add(new InitEvent(makeDoc({ id: 1 })));
  await settle();
  return bloc;
}

describe('opening the thread', () => {
  it('reads the stored user, the saved flag and the sorted thread', async () => {
    // An empty object is enough here, as isDocSaved only asks whether the key exists.
    saved.saved.set(1, {} as BookmarkModel);
    const bloc = await open();
    expect(bloc.state).toMatchObject({ userName: 'Alisa', userId: 70, bookmarked: true });
    expect(bloc.state.controller).toBe(bloc.textController);
    expect(bloc.state.scrollCtrl).toBe(bloc.scrollController);
    // Comment 1 has one reply and comment 3 none, which gives 0; comment 2 is a reply itself and
    // carries null instead of a count.
    expect(bloc.state.data?.map((c) => [c.id, c.replyCount])).toEqual([
      [1, 1],
      [2, null],
      [3, 0],
    ]);
    // With an id in the store there is no need to ask the back end for the user.
    expect(getInfo).not.toHaveBeenCalled();
  });

  it('asks for the user id when none is stored and keeps it; a guest stays 0', async () => {
    user.userId = null;
    const bloc = await open();
    expect(bloc.state.userId).toBe(81);
    expect(user.saveUserId).toHaveBeenCalledWith(81);

    // Second case, a guest: nothing is stored and the profile request is refused, yet the thread
    // still loads, with 0 and an empty name in the state.
    user.userId = null;
    user.userName = null;
    getInfo.mockResolvedValue(new BaseResponse.Error('Authentication credentials were not provided.'));
    const guest = await open();
    expect(guest.state).toMatchObject({ userId: 0, userName: '' });
    expect(guest.state.data).toHaveLength(3);
  });

  it('keeps the shown thread when a load fails', async () => {
    const bloc = await open();
    const shown = bloc.state.data;
    api.load = 'error';
    bloc.add(new LoadCommentsEvent());
    await settle();
    // Compared by identity: the state keeps the very same list and not merely an equal one. A
    // refusal, unlike a lost connection, opens no dialog.
    expect(bloc.state.data).toBe(shown);
    expect(offline.opened).toBe(0);
  });
});

describe('loading offline (loadAttempts)', () => {
  it.each([
    ['a fresh thread gets two dialogs, then closes', false, 2],
    ['a thread that has loaded gets one, then closes', true, 1],
  ])('%s', async (_name, loadedFirst, dialogs) => {
    // A fresh thread is offline from its opening load on; the other one loads once and goes
    // offline only for the explicit load below.
    if (!loadedFirst) api.load = 'offline';
    const bloc = await open();
    if (loadedFirst) {
      api.load = 'offline';
      bloc.add(new LoadCommentsEvent());
      await settle();
    }
    // For a fresh thread, closing the first dialog brings a second, and closing that one pops the
    // screen. For a loaded thread, closing the only dialog pops it. Before each closing the pop
    // must not have happened yet.
    for (let shown = 1; shown <= dialogs; shown++) {
      expect(offline.open).toBe(1);
      expect(links.pop).not.toHaveBeenCalled();
      offline.close();
      await settle();
    }
    expect(offline.opened).toBe(dialogs);
    expect(links.pop).toHaveBeenCalledTimes(1);
  });

  it('starts counting again after a load succeeds', async () => {
    api.load = 'offline';
    const bloc = await open();
    api.load = 'success';
    offline.close();
    await settle();
    expect(bloc.state.data).toHaveLength(3);
    api.load = 'offline';
    bloc.add(new LoadCommentsEvent());
    await settle();
    offline.close();
    await settle();
    // One dialog came before the successful load and one after it, and closing the latter popped
    // the screen, as for a thread that has loaded.
    expect(offline.opened).toBe(2);
    expect(links.pop).toHaveBeenCalledTimes(1);
  });
});

describe('writing', () => {
  it('sends the whole text, clears the field on success and reloads', async () => {
    const bloc = await open();
    // Two blanks, 9,997 letters and a new line make 10,000 characters. The request has to carry
    // them unchanged, without the ends being trimmed.
    const text = `  ${'Ж'.repeat(9_997)}\n`;
    bloc.textController.text = text;
    // Added beforehand because the fake does not store what is written; the count of four below
    // therefore shows that a reload took place.
    api.thread = [...api.thread, comment(4)];
    bloc.add(new SendCommentEvent());
    await settle();
    expect(api.writes.map((r) => r.toJson())).toEqual([
      { comment_text: text, comment_zorv: 1, comment_user: 70, comment_reply: null },
    ]);
    expect(bloc.textController.text).toBe('');
    expect(bloc.state.data).toHaveLength(4);
  });

  // The zero-width space and the word joiner are not removed by trim(), so a check by trimming
  // alone would let the third text through.
  it.each([
    ['empty', ''],
    ['blanks and new lines', ' \n\t '],
    ['a zero-width space and a word joiner', '\u200b \u2060'],
  ])('sends no %s text', async (_name, text) => {
    const bloc = await open();
    bloc.textController.text = text;
    bloc.add(new SendCommentEvent());
    await settle();
    expect(api.writes).toEqual([]);
  });

  it('says why an over-long text is not sent', async () => {
    const bloc = await open();
    // One character above the limit, taken from the bloc's own constant so that the test follows a
    // change of it.
    bloc.textController.text = 'x'.repeat(COMMENT_MAX_LENGTH + 1);
    bloc.add(new SendCommentEvent());
    await settle();
    expect(api.writes).toEqual([]);
    expect(bloc.state.notice.text).toBe('commentTooLong');
  });

  it.each([
    ["the back end's message", 'The comment is empty.', 'The comment is empty.'],
    ['a translated line when it gives none', '', 'commentRefused'],
  ])('keeps the text of a refused comment and says %s', async (_name, message, said) => {
    const bloc = await open();
    api.write = 'error';
    api.writeMessage = message;
    bloc.textController.text = 'Saqlanib qoladi';
    bloc.add(new SendCommentEvent());
    await settle();
    expect(bloc.textController.text).toBe('Saqlanib qoladi');
    expect(bloc.state.notice.text).toBe(said);
    // The single load is the one from opening the thread: a refused comment does not cause a
    // reload.
    expect(api.getComments).toHaveBeenCalledTimes(1);
    // the same failure again is said again
    const first = bloc.state.notice;
    bloc.add(new SendCommentEvent());
    await settle();
    // The texts are equal, so it is the new notice object that makes a repeated failure count as a
    // new message.
    expect(bloc.state.notice).not.toBe(first);
  });

  // The first write, with parent 3, is refused. As the comment is no longer in the thread, the
  // same text goes out again without a parent and is accepted. The mention stays in the text
  // although the parent is dropped.
  it('sends a reply whose comment has gone meanwhile as a top-level comment, says so and reloads', async () => {
    const bloc = await open();
    bloc.add(new ReplyCommentsEvent(comment(3)));
    await settle();
    bloc.textController.text = '@Aziz Karimov Rahmat';
    // Comment 3 goes on another device; the back end then refuses replies to it.
    api.thread = api.thread.filter((c) => c.id !== 3);
    api.refuseRepliesTo = 3;
    bloc.add(new SendCommentEvent());
    await settle();
    expect(api.writes.map((r) => r.commentReply)).toEqual([3, null]);
    expect(api.writes[1].commentText).toBe('@Aziz Karimov Rahmat');
    expect(bloc.textController.text).toBe('');
    expect(bloc.replyId).toBeNull();
    expect(bloc.state.notice.text).toBe('replyParentGone');
    expect(bloc.state.data?.map((c) => c.id)).toEqual([1, 2]);
  });

  // The counterpart to the test above: comment 3 is still in the thread, so there is no second
  // attempt as a top-level comment, and the reply stays open for the user.
  it('a reply refused while its comment is still there keeps the reply and says the message', async () => {
    const bloc = await open();
    bloc.add(new ReplyCommentsEvent(comment(3)));
    await settle();
    api.write = 'error';
    api.writeMessage = 'Too many comments.';
    bloc.add(new SendCommentEvent());
    await settle();
    expect(api.writes.map((r) => r.commentReply)).toEqual([3]);
    expect(bloc.replyId).toBe(3);
    expect(bloc.state.notice.text).toBe('Too many comments.');
  });

  it('shows the offline dialog when a send does not reach the back end, and keeps the text', async () => {
    const bloc = await open();
    api.write = 'offline';
    bloc.textController.text = 'Keyin';
    bloc.add(new SendCommentEvent());
    await settle();
    expect(offline.opened).toBe(1);
    expect(bloc.textController.text).toBe('Keyin');
  });

  it('asks a guest to register first, comes back to the thread and reads the user again', async () => {
    user.isLoggedIn = false;
    user.userName = null;
    user.userId = null;
    // Applies to the first request only. The one made after registration falls back to the usual
    // answer, which is where id 81 comes from.
    getInfo.mockResolvedValueOnce(new BaseResponse.Error(''));
    const bloc = await open();
    bloc.textController.text = 'Birinchi izohim';
    bloc.add(new SendCommentEvent());
    await settle();
    expect(api.writes).toHaveLength(0);
    expect(register.open).toBe(1);
    // Closing the recorded dialog stands for agreeing to register, and the bloc then goes on to
    // the registration route.
    register.close();
    await settle();
    expect(links.setUntilRoute).toHaveBeenCalledWith(Routes.comments);
    expect(links.push).toHaveBeenCalledWith(Routes.register);

    // registration and the profile form store the user, then pop back here
    user.isLoggedIn = true;
    user.userName = 'Alisa';
    finishRegistration();
    await settle();
    expect(bloc.state).toMatchObject({ userName: 'Alisa', userId: 81 });
    // The text typed as a guest is still there after registration, and it has not been sent on its
    // own.
    expect(bloc.textController.text).toBe('Birinchi izohim');
  });

  it('leads a guest who agrees nowhere while no registration screen exists', async () => {
    user.isLoggedIn = false;
    // The dialog is still shown and agreed to, but without a registered route neither the return
    // route is set nor a page pushed.
    const noScreen = await open({ isRouteRegistered: () => false });
    noScreen.add(new SendCommentEvent());
    await settle();
    register.close();
    await settle();
    expect(links.push).not.toHaveBeenCalled();
    expect(links.setUntilRoute).not.toHaveBeenCalled();
  });
});

describe('replying and the text listener', () => {
  // Opens a thread and starts a reply to comment 3, checking that the field holds the mention with
  // a blank after it and that the parent is remembered.
  async function replying(): Promise<CommentBloc> {
    const bloc = await open();
    bloc.add(new ReplyCommentsEvent(comment(3, null, 'Сергей Иванов')));
    await settle();
    expect(bloc.textController.text).toBe('@Сергей Иванов ');
    expect(bloc.replyId).toBe(3);
    return bloc;
  }

  it.each([
    ['text typed after the mention', '@Сергей Иванов Rahmat', '@Сергей Иванов Rahmat', 3],
    ['the blank after the name taken away', '@Сергей Иванов', '@Сергей Иванов', 3],
    ['the mention moved inside the text', 'Ha, @Сергей Иванов ', 'Ha, @Сергей Иванов ', 3],
    ['the "@" deleted', 'Сергей Иванов Rahmat', '', null],
    ['a letter of the name deleted', '@Сергей Ивнов Rahmat', '', null],
    ['the field emptied', '', '', null],
  ])('%s', async (_name, typed, field, replyId) => {
    const bloc = await replying();
    // Assigning the text runs the bloc's listener at once, which is why the results are checked
    // without settling first.
    bloc.textController.text = typed;
    expect(bloc.textController.text).toBe(field);
    expect(bloc.replyId).toBe(replyId);
    expect(bloc.replyPrefix).toBe(replyId === null ? null : '@Сергей Иванов ');
  });

  it('sends a reply with its parent, and the next comment after a damaged mention as top-level', async () => {
    const bloc = await replying();
    bloc.textController.text = '@Сергей Иванов Ha, 1.2-band';
    bloc.add(new SendCommentEvent());
    await settle();
    expect(api.writes[0].toJson()).toMatchObject({
      comment_text: '@Сергей Иванов Ha, 1.2-band',
      comment_reply: 3,
    });
    expect(bloc.replyId).toBeNull();

    bloc.add(new ReplyCommentsEvent(comment(1)));
    await settle();
    // The missing '@' ends the reply to comment 1, so the text assigned next belongs to a new
    // comment without a parent.
    bloc.textController.text = 'Aziz Karimov ';
    bloc.textController.text = 'Yangi fikr';
    bloc.add(new SendCommentEvent());
    await settle();
    expect(api.writes[1].toJson()).toMatchObject({ comment_text: 'Yangi fikr', comment_reply: null });
  });

  // The field holds only the new mention and not both, and the parent changes along with it.
  it('a second reply takes the place of the first', async () => {
    const bloc = await replying();
    bloc.add(new ReplyCommentsEvent(comment(1)));
    await settle();
    expect(bloc.textController.text).toBe('@Aziz Karimov ');
    expect(bloc.replyId).toBe(1);
  });
});

describe('deleting', () => {
  it('reloads after a deletion; a refused one says so and reloads', async () => {
    const bloc = await open();
    api.thread = api.thread.filter((c) => c.id !== 3);
    bloc.add(new DeleteCommentEvent(3));
    await settle();
    expect(api.deleteComment).toHaveBeenCalledWith(3);
    expect(bloc.state.data?.map((c) => c.id)).toEqual([1, 2]);
    bloc.add(new DeleteCommentEvent(404));
    await settle();
    expect(bloc.state.notice.text).toBe('commentDeleteFailed');
    // One load on opening, one after the deletion and one after the refusal.
    expect(api.getComments).toHaveBeenCalledTimes(3);
  });

  // Closing the offline dialog repeats the deletion itself, not just the load; the second attempt
  // succeeds because the fake is back online by then.
  it('offline the card stays and the offline dialog tries the deletion again', async () => {
    const bloc = await open();
    api.deleteOffline = true;
    bloc.add(new DeleteCommentEvent(3));
    await settle();
    expect(offline.opened).toBe(1);
    expect(bloc.state.data?.map((c) => c.id)).toEqual([1, 2, 3]);
    api.deleteOffline = false;
    api.thread = api.thread.filter((c) => c.id !== 3);
    offline.close();
    await settle();
    expect(api.deleteComment).toHaveBeenCalledTimes(2);
    expect(bloc.state.data?.map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('reactions', () => {
  beforeEach(() => {
    // Only these are faked. Promises run as usual, so `settle` still works while the reaction
    // delay stands still until a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  // Adds the event, lets its handler start the delay, and only then moves the clock. Given null as
  // reaction, it mainly serves to let time pass.
  async function react(bloc: CommentBloc, reaction: Reaction | null, id: number, afterMs = 0) {
    bloc.add(new CommentReactedEvent(reaction, id));
    await settle();
    vi.advanceTimersByTime(afterMs);
    await settle();
  }

  // The taps fall at 0, 1,000 and 2,000 ms, and each starts the 4 s anew. At 5,999 ms nothing has
  // been sent; at 6,000 ms the last like goes out alone, followed by the second load.
  it('sends only the last of quick changes of mind, 4 s after it, then reloads', async () => {
    const bloc = await open();
    await react(bloc, Reaction.like, 1, 1000);
    await react(bloc, Reaction.dislike, 1, 1000);
    await react(bloc, Reaction.like, 1, REACTION_DELAY_MS - 1);
    expect(api.reactions).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(api.reactions).toEqual(['like 1']);
    expect(api.getComments).toHaveBeenCalledTimes(2);
    expect(bloc.pendingReactions.size).toBe(0);
  });

  // The like for comment 1 is due at 4,000 ms and the dislike for comment 3 at 6,000. The null
  // reaction at 4,000 does not cancel that dislike.
  it('runs the delays of different comments independently, and ignores no reaction', async () => {
    const bloc = await open();
    await react(bloc, Reaction.like, 1, 2000);
    await react(bloc, Reaction.dislike, 3, 2000);
    expect(api.reactions).toEqual(['like 1']);
    await react(bloc, null, 3, REACTION_DELAY_MS);
    expect(api.reactions).toEqual(['like 1', 'dislike 3']);
  });

  // The screen's reaction after the taps is what the back end holds once they are sent, and after the reload.
  it.each<[string, boolean | undefined, Reaction[], boolean | null, string[]]>([
    ['two likes', undefined, [Reaction.like, Reaction.like], null, []],
    ['three likes', undefined, [Reaction.like, Reaction.like, Reaction.like], true, ['like 1']],
    ['ten likes', undefined, Array(10).fill(Reaction.like), null, []],
    ['like then dislike', undefined, [Reaction.like, Reaction.dislike], false, ['dislike 1']],
    ['dislike on a liked comment', true, [Reaction.dislike], false, ['like 1', 'dislike 1']],
  ])('%s: the back end ends as the screen shows', async (_name, held, taps, shown, sent) => {
    // Set before opening, so that the first load already shows the user's like.
    if (held !== undefined) api.held.set(1, held);
    const bloc = await open();
    // Taps 300 ms apart all fall within one delay, even ten of them, so only their net result is
    // sent. Two likes cancel out and send nothing, while three leave one like. On a comment
    // already liked, the like is first sent again to take it back, and then the dislike.
    for (const tap of taps) await react(bloc, tap, 1, 300);
    expect(bloc.shownReaction(1)).toBe(shown);
    await react(bloc, null, 1, REACTION_DELAY_MS);
    expect(api.reactions).toEqual(sent);
    // A missing entry becomes null, so it can be compared with the value for no reaction on the
    // screen.
    expect(api.held.get(1) ?? null).toBe(shown);
    expect(bloc.shownReaction(1)).toBe(shown);
    // Once the reload has brought the marks, nothing is left to lay over them, and shownReaction
    // answers from the thread alone.
    expect(bloc.state.shownReactions.size).toBe(0);
  });

  // The first like is on its way when the second tap takes it back on screen. After the first
  // answer the back end holds a like, so a second like has to be sent to remove it. Judged by the
  // state before the first request, the two taps would cancel out and the like would stay.
  it('a tap while the last requests are under way is settled against what they left', async () => {
    const bloc = await open();
    api.holdReactions = true;
    await react(bloc, Reaction.like, 1, REACTION_DELAY_MS);
    expect(api.reactions).toEqual(['like 1']);
    await react(bloc, Reaction.like, 1, 0);
    expect(bloc.shownReaction(1)).toBe(null);
    api.release();
    await settle();
    await react(bloc, null, 1, REACTION_DELAY_MS);
    api.release();
    await settle();
    expect(api.reactions).toEqual(['like 1', 'like 1']);
    expect(api.held.has(1)).toBe(false);
  });

  // The fake refuses without touching `held`, so the comment ends without a mark and the temporary
  // one is dropped.
  it('a refused reaction says so and the marks go back to what the back end holds', async () => {
    const bloc = await open();
    api.react = 'error';
    await react(bloc, Reaction.like, 1, REACTION_DELAY_MS);
    expect(bloc.state.notice.text).toBe('reactionFailed');
    expect(bloc.shownReaction(1)).toBe(null);
    expect(bloc.state.shownReactions.size).toBe(0);
  });

  it('sends a reaction given in the last 4 s at once when the thread closes, and then does nothing more', async () => {
    const debouncer = new Debouncer();
    // A timer under another tag on the same debouncer, to show that closing the thread clears only
    // its own.
    debouncer.debounce('show', 60_000, vi.fn());
    const bloc = await open({ debouncer });
    api.holdReactions = true;
    await react(bloc, Reaction.like, 1, 1000);
    await react(bloc, Reaction.dislike, 3, 1000);
    expect(api.reactions).toEqual([]);
    // Closing sends both waiting reactions without waiting for their delays. It does not wait for
    // the answers either, since those are held back until the release below.
    await bloc.close();
    expect(api.reactions).toEqual(['like 1', 'dislike 3']);
    expect(debouncer.has(reactionTag(1))).toBe(false);
    // another screen's timer keeps running
    expect(debouncer.has('show')).toBe(true);
    api.release();
    await settle();
    // The answers arrive after the closing and cause no reload; the one load is from opening.
    expect(api.getComments).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(REACTION_DELAY_MS);
    // With its delay run out as well, no reaction is sent a second time.
    expect(api.reactions).toHaveLength(2);
  });
});

describe('saving the document', () => {
  it('saves and unsaves from the thread', async () => {
    const bloc = await open();
    bloc.add(new BookmarkClickEvent());
    await settle();
    expect(bloc.state.bookmarked).toBe(true);
    // The saved date comes from the `now` link and not from the system clock.
    expect(saved.saved.get(1)?.savedDate).toEqual(new Date(2024, 4, 20));
    bloc.add(new BookmarkClickEvent());
    await settle();
    expect(bloc.state.bookmarked).toBe(false);
    expect(saved.saved.size).toBe(0);
  });
});
