/**
 * The thread under the write field, windowed: only the cards near the screen are in the page (a
 * thread of 500 comments would otherwise lay out thousands of elements on every change). The
 * window follows the page's own scroll view, in which the heading and the write field come first.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTr } from '../../core/lang/translation_root';
import type { CommentData } from '../../core/model/api_models/response/comment_data';
import type { Reaction } from '../../core/model/enums/reaction';
import type { ScrollController } from '../../core/utils/scroll_controller';
import { type CommentLabels, CustomComment } from '../../core/widgets/custom_comment';
import { presentReaction } from '../../core/widgets/like_dislike_values';
import type { CommentBloc } from './comment_bloc';
import { CommentReactedEvent, DeleteCommentEvent } from './comment_event';
import type { CommentState } from './comment_state';
import { shownCounts } from './use_case/reaction_plan';

/** A card's height before it is measured: a comment of two lines. */
const ESTIMATED_CARD_PX = 180;
/** Cards kept in the page beyond each end of the screen, so a fling shows no gap. */
const OVERSCAN = 6;

/**
 * The cards beyond the screen's ends: none while the thread first shows, so that its first frame
 * draws only the cards on screen; the rest follow in a task of their own once that frame is painted.
 */
function useOverscan(shown: boolean): number {
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (!shown || overscan === OVERSCAN) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the paint, and a timer set in it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(OVERSCAN), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, overscan]);
  return overscan;
}

/** The cards' fixed texts, looked up once for the thread rather than by every card. */
function useCommentLabels(): CommentLabels {
  const t = useTr();
  return useMemo(
    () => ({
      like: t('commentLike'),
      dislike: t('commentDislike'),
      delete: t('commentDelete'),
      reply: t('commentReply'),
      avatar: t('avatar'),
    }),
    [t],
  );
}

const noAttach = () => () => {};

/** The page's scroll view, once the page has attached it to the controller. */
function useScrollElement(controller: ScrollController | null): HTMLElement | null {
  return useSyncExternalStore(
    controller ? (listener) => controller.addAttachListener(listener) : noAttach,
    () => controller?.scrollElement ?? null,
  );
}

/**
 * How far down the scroll view's content the list starts (the heading and the write field lie above
 * it, and the write field grows with its text).
 */
function useOffsetInScroller(
  list: React.RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scroller) return;
    const measure = () =>
      setOffset(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    for (let above = el.previousElementSibling; above; above = above.previousElementSibling) {
      observer.observe(above);
    }
    return () => observer.disconnect();
  }, [list, scroller]);
  return offset;
}

/** The reaction the thread shows for a comment, with its counts; taps not yet settled may differ from the thread's. */
function shownReaction(state: CommentState, comment: CommentData) {
  const held = presentReaction(state.userId, comment.commentLikes, comment.commentDislikes);
  const reaction = state.shownReactions.has(comment.id)
    ? (state.shownReactions.get(comment.id) ?? null)
    : held;
  return {
    reaction,
    ...shownCounts(held, reaction, comment.commentLikes.length, comment.commentDislikes.length),
  };
}

interface RowProps {
  comment: CommentData;
  reaction: boolean | null;
  likeCount: number;
  dislikeCount: number;
  own: boolean;
  bloc: CommentBloc;
  onReply: (comment: CommentData) => void;
  labels: CommentLabels;
}

/** One card; drawn again only when its own values change (a tap elsewhere leaves it alone). */
const ThreadRow = memo(function ThreadRow({
  comment,
  reaction,
  likeCount,
  dislikeCount,
  own,
  bloc,
  onReply,
  labels,
}: RowProps) {
  return (
    <CustomComment
      comment={comment}
      labels={labels}
      reaction={reaction}
      likeCount={likeCount}
      dislikeCount={dislikeCount}
      onDelete={own ? () => bloc.add(new DeleteCommentEvent(comment.id)) : null}
      onReply={() => onReply(comment)}
      onReact={(given: Reaction) => bloc.add(new CommentReactedEvent(given, comment.id))}
    />
  );
});

export interface CommentThreadProps {
  state: CommentState;
  bloc: CommentBloc;
  /** The reply button of a comment. */
  onReply: (comment: CommentData) => void;
}

export function CommentThread({ state, bloc, onReply }: CommentThreadProps) {
  const data = state.data ?? [];
  const list = useRef<HTMLDivElement>(null);
  const scroller = useScrollElement(state.scrollCtrl);
  const scrollMargin = useOffsetInScroller(list, scroller);
  const reply = useCallback((comment: CommentData) => onReply(comment), [onReply]);
  const labels = useCommentLabels();
  const scrollReady = scroller !== null && data.length > 0;
  const overscan = useOverscan(scrollReady);
  const virtualizer = useVirtualizer({
    count: data.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan,
    scrollMargin,
    // Drawn with the page's next render, not inside every scroll event.
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.start ?? scrollMargin;
  return (
    <div
      ref={list}
      className="comment-thread"
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          transform: `translateY(${first - scrollMargin}px)`,
        }}
      >
        {rows.map((row) => {
          const comment = data[row.index];
          return (
            // The card in a place takes the values of whatever comment the reload puts there.
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement}>
              <ThreadRow
                comment={comment}
                {...shownReaction(state, comment)}
                own={comment.commentUser === state.userId}
                bloc={bloc}
                onReply={reply}
                labels={labels}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
