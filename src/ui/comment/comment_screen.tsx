/** A document's comment thread: the document's heading, the write field, then each comment as a card. */
import { useCallback, useEffect, useRef } from 'react';
import { useRouteArguments, useStandingChange } from '../../app/route_standing';
import { CommentApi } from '../../core/api/comment_api';
import { UserApi } from '../../core/api/user_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import { UserHive } from '../../core/local/user_hive';
import type { DocModel } from '../../core/model/api_models/doc_model';
import type { CommentData } from '../../core/model/api_models/response/comment_data';
import { FocusNode } from '../../core/utils/focus_node';
import { CommentWriteField } from '../../core/widgets/custom_comment';
import { InfoPageWidget } from '../../core/widgets/info_page_widget';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { di } from '../../di';
import { COMMENT_COUNT_FROM, COMMENT_MAX_LENGTH, CommentBloc } from './comment_bloc';
import {
  BackEvent,
  BookmarkClickEvent,
  InitEvent,
  ReplyCommentsEvent,
  SendCommentEvent,
} from './comment_event';
import type { CommentState } from './comment_state';
import { CommentThread } from './comment_thread';
import { scrollToTopInOneSecond } from './use_case/scroll_to_top';

/** The route's arguments; "infoData" is the document. */
export interface CommentScreenArguments {
  infoData?: DocModel | null;
}

let focusNode: FocusNode | null = null;

/** The write field's focus node: one for the whole run, made on first use. */
export function commentFocusNode(): FocusNode {
  focusNode ??= new FocusNode();
  return focusNode;
}

function Thread({ state, bloc }: { state: CommentState; bloc: CommentBloc }) {
  const scrollCtrl = state.scrollCtrl;
  const reply = useCallback(
    (comment: CommentData) => {
      bloc.add(new ReplyCommentsEvent(comment));
      if (scrollCtrl) void scrollToTopInOneSecond(scrollCtrl);
      // In the tap itself, so that the phone opens the keyboard.
      commentFocusNode().requestFocus();
    },
    [bloc, scrollCtrl],
  );
  // Before the first load the thread is one empty row.
  if (state.data === null) return <div className="comment-thread-empty" />;
  return <CommentThread state={state} bloc={bloc} onReply={reply} />;
}

export function CommentScreen() {
  const [state, bloc] = useBloc(CommentBloc);
  const doc = useRouteArguments<CommentScreenArguments>()?.infoData ?? null;
  const t = useTr();
  const snackBar = useSnackBar();
  // What went wrong is said once per notice (not again on a change of language): a translation
  // key, or the back end's own message.
  const said = useRef(0);
  useEffect(() => {
    if (state.notice.serial === said.current) return;
    said.current = state.notice.serial;
    snackBar(t(state.notice.text));
  }, [state.notice, snackBar, t]);

  // Sent at the first build and again whenever the route's standing changes (a registration over it ends).
  useEffect(() => {
    bloc.add(new InitEvent(doc));
  }, [bloc, doc]);
  useStandingChange((standing) => {
    // A route already taken off the stack (still sliding out, depth -1) loads nothing: offline, that
    // load would open another dialog or close the screen below.
    if (standing.depth >= 0) bloc.add(new InitEvent(doc));
  });

  if (!state.doc || !state.controller) return null;
  return (
    <InfoPageWidget
      onBack={() => bloc.add(new BackEvent())}
      doc={state.doc}
      headingSize={16}
      onSave={() => bloc.add(new BookmarkClickEvent())}
      onComment={() => {}}
      saved={state.bookmarked}
      commentCount={0}
      commentPage
      scrollController={state.scrollCtrl}
      writeField={
        <CommentWriteField
          userName={state.userName}
          onSend={() => bloc.add(new SendCommentEvent())}
          controller={state.controller}
          focusNode={commentFocusNode()}
          maxLength={COMMENT_MAX_LENGTH}
          countFrom={COMMENT_COUNT_FROM}
        />
      }
      body={<Thread state={state} bloc={bloc} />}
    />
  );
}

/** The "comments" route's page with its state holder, given the services of the registry. */
export function CommentPage() {
  return (
    <BlocProvider
      create={() =>
        new CommentBloc(di.get(CommentApi), di.get(SaveDocHive), di.get(UserHive), di.get(UserApi))
      }
    >
      <CommentScreen />
    </BlocProvider>
  );
}

CommentScreen.page = function page() {
  return <CommentPage />;
};
