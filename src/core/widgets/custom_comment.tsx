/**
 * The comment thread's elements: the write field, the card of one comment or reply, and its like control.
 * Names and texts of comments come from other users: they are shown as text, never read as markup.
 */
import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import './custom_comment.css';
import { toFullString } from '../extensions/date_time';
import { useTr } from '../lang/translation_root';
import type { CommentData } from '../model/api_models/response/comment_data';
import { Reaction } from '../model/enums/reaction';
import { isBlankText } from '../utils/blank_text';
import { accentColor } from '../utils/colors';
import { blurDecorationWithoutRadius } from '../utils/custom_decorations';
import type { FocusNode } from '../utils/focus_node';
import type { TextController } from '../utils/text_controller';
import { TitleText, TitleText2, TitleText3 } from '../utils/text_styles';
import { assetUrl } from './asset_url';
import { CustomAvatar } from './custom_avatar';
import { IconButton } from './icon_button';
import { LikeWidget } from './like_widget';

const AVATAR_SIZE = 40;

// The named styles in rem, so that the phone's text size applies.
const name = { ...TitleText, fontSize: '1rem' } as const;
const body = { ...TitleText2, fontSize: '1rem' } as const;
const small = { ...TitleText3, fontSize: '0.875rem' } as const;

export interface CommentWriteFieldProps {
  userName: string;
  onSend: () => void;
  controller: TextController;
  focusNode: FocusNode;
  /** The longest text the field takes. */
  maxLength: number;
  /** From this length on the field shows how much of the limit is used. */
  countFrom: number;
}

/** The user's picture and name over a multi-line field and the send button. */
export function CommentWriteField({
  userName,
  onSend,
  controller,
  focusNode,
  maxLength,
  countFrom,
}: CommentWriteFieldProps) {
  const t = useTr();
  const field = useRef<HTMLTextAreaElement>(null);
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // The reply scrolls the page to the top itself; focusing must not jump it there first.
    return focusNode.attach({ focus: () => el.focus({ preventScroll: true }), blur: () => el.blur() });
  }, [focusNode]);

  const hint = t('comment');
  // Nothing to read (white space, invisible characters) is nothing to send.
  const blank = isBlankText(text);
  const line = writeFieldLine(text, blank, maxLength, countFrom, t);
  return (
    <div className="comment-write-field" style={blurDecorationWithoutRadius}>
      <div className="comment-author-row">
        <CustomAvatar size={AVATAR_SIZE} />
        <span className="comment-author" style={name}>
          {userName}
        </span>
      </div>
      <div className="comment-write-row">
        <textarea
          ref={field}
          className="comment-write-text"
          style={{ ...body, fontStyle: 'italic' }}
          value={text}
          placeholder={hint}
          aria-label={hint}
          rows={1}
          enterKeyHint="enter"
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
          maxLength={maxLength}
          aria-describedby={line ? 'comment-write-line' : undefined}
          onChange={(event) => {
            // Text put in by script passes the field's own limit: the limit holds all the same.
            controller.text = event.target.value.slice(0, maxLength);
          }}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
        />
        <button
          type="button"
          className="comment-send"
          aria-label={t('commentSend')}
          disabled={blank}
          onClick={onSend}
        >
          <IonIcon
            icon={send}
            style={{ color: blank ? 'var(--app-line)' : accentColor }}
            aria-hidden="true"
          />
        </button>
      </div>
      <div id="comment-write-line" className="comment-write-line" style={small} aria-live="polite">
        {line}
      </div>
    </div>
  );
}

/** What the field says under the text: why it cannot be sent, or how much of the limit is used. */
function writeFieldLine(
  text: string,
  blank: boolean,
  maxLength: number,
  countFrom: number,
  t: (key: string) => string,
): string {
  if (text !== '' && blank) return t('commentBlank');
  if (text.length >= maxLength) return t('commentLimit').replace('{max}', String(maxLength));
  if (text.length >= countFrom)
    return t('commentLength').replace('{count}', String(text.length)).replace('{max}', String(maxLength));
  return '';
}

/** The fixed texts of a card's controls, in the user's language. */
export interface CommentLabels {
  like: string;
  dislike: string;
  delete: string;
  reply: string;
  avatar: string;
}

export interface LikeDislikeProps {
  onReact: (reaction: Reaction) => void;
  /** The user's present reaction: true liked, false disliked, none neither. */
  reaction: boolean | null;
  likeCount: number;
  dislikeCount: number;
  labels: CommentLabels;
}

/**
 * The like and dislike marks with their counts, as the thread's holder shows them: a tap is sent to it,
 * and it changes the marks and counts at once (the request follows once the taps stop).
 */
export function LikeDislike({ onReact, reaction, likeCount, dislikeCount, labels }: LikeDislikeProps) {
  return (
    <div className="like-dislike">
      <LikeWidget
        liked={reaction === true}
        label={labels.like}
        className="comment-action"
        onTap={() => onReact(Reaction.like)}
      />
      <span className="like-count comment-small-text">{likeCount}</span>
      <span className="dislike-mark">
        <LikeWidget
          liked={reaction === false}
          label={labels.dislike}
          className="comment-action"
          onTap={() => onReact(Reaction.dislike)}
        />
      </span>
      <span className="dislike-count comment-small-text">{dislikeCount}</span>
    </div>
  );
}

export interface CustomCommentProps {
  comment: CommentData;
  onReply: () => void;
  /** Given only for the user's own comments. */
  onDelete?: (() => void) | null;
  onReact: (reaction: Reaction) => void;
  /** The reaction shown, with the counts that go with it. */
  reaction: boolean | null;
  likeCount: number;
  dislikeCount: number;
  labels: CommentLabels;
}

/**
 * The default user picture of a card: the look of the shared avatar, drawn by classes alone, since a
 * thread draws one per card and a comment carries no picture of its own.
 */
function CardAvatar({ label }: { label: string }) {
  return (
    <span className="custom-avatar comment-avatar" data-avatar="default" role="img" aria-label={label}>
      <img
        className="comment-avatar-picture"
        src={assetUrl('assets/svg/user.svg')}
        alt=""
        aria-hidden="true"
        draggable={false}
      />
    </span>
  );
}

/**
 * One comment or reply; a reply is indented and linked to its thread by an accent line of its height.
 * A thread draws many at once: their looks come from classes, not from style objects set per element.
 */
export function CustomComment({
  comment,
  onReply,
  onDelete,
  onReact,
  reaction,
  likeCount,
  dislikeCount,
  labels,
}: CustomCommentProps) {
  const isReply = comment.commentReply !== null;
  const replyCount = comment.replyCount === null ? '' : String(comment.replyCount);
  return (
    <div className={isReply ? 'custom-comment reply' : 'custom-comment'} data-comment-id={comment.id}>
      {/* As high as the card by layout: measuring each card would draw it twice while the thread scrolls. */}
      {isReply && <span className="comment-thread-line" aria-hidden="true" />}
      <article className="comment-card comment-card-surface">
        <div className="comment-author-row">
          <CardAvatar label={labels.avatar} />
          <div className="comment-heading">
            <span className="comment-author comment-name-text">{comment.userinfo}</span>
            <span className="comment-date comment-small-text">
              {`${toFullString(comment.commentDate)} / ${comment.commentTime}`}
            </span>
          </div>
          {onDelete && (
            <IconButton
              path="assets/svg/close.svg"
              label={labels.delete}
              className="comment-action comment-delete"
              onPress={onDelete}
            />
          )}
        </div>
        <p className="comment-text comment-body-text">{comment.commentText}</p>
        <div className="comment-actions">
          <LikeDislike
            onReact={onReact}
            reaction={reaction}
            likeCount={likeCount}
            dislikeCount={dislikeCount}
            labels={labels}
          />
          <span className="comment-reply-group">
            <span className="reply-count comment-small-text">{replyCount}</span>
            {!isReply && (
              <IconButton
                path="assets/svg/reply.svg"
                label={labels.reply}
                className="comment-action comment-reply"
                onPress={onReply}
              />
            )}
          </span>
        </div>
      </article>
    </div>
  );
}
