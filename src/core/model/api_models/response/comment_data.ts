/** One comment or reply on a document, as the back end returns it. */
import { FormatError, formatYmd, JsonFields, parseIsoDate } from '../json_fields';

export interface CommentJson {
  id: number;
  comment_text: string;
  comment_zorv: number;
  comment_user: number;
  userinfo: string;
  comment_reply: number | null;
  comment_date: string;
  comment_time: string;
  comment_likes: number[];
  comment_dislikes: number[];
}

export class CommentData {
  constructor(
    readonly id: number,
    readonly commentText: string,
    readonly commentZorv: number,
    readonly commentUser: number,
    readonly userinfo: string,
    /** The id of the comment replied to; none for a top-level comment. */
    readonly commentReply: number | null,
    readonly commentDate: Date,
    /** Hours and minutes, "HH:MM". */
    readonly commentTime: string,
    readonly commentLikes: readonly number[],
    readonly commentDislikes: readonly number[],
    /** Set on top-level comments when the thread is sorted; never read from JSON. */
    readonly replyCount: number | null = null,
    readonly commentDateIsUtc = false,
  ) {}

  /**
   * A value of the wrong JSON type is a `TypeError`; a missing or unreadable date, a time shorter
   * than five characters or a missing list of reactions is another failure.
   */
  static fromJson(json: unknown): CommentData {
    const f = JsonFields.of(json);
    const date = parseIsoDate(f.text('comment_date', ''));
    return new CommentData(
      f.int('id', 0),
      f.text('comment_text', ''),
      f.int('comment_zorv', 0),
      f.int('comment_user', 0),
      f.text('userinfo', 'unknown user'),
      f.intOrNull('comment_reply'),
      date.date,
      hoursAndMinutes(f.raw('comment_time')),
      idList(f, 'comment_likes'),
      idList(f, 'comment_dislikes'),
      null,
      date.isUtc,
    );
  }

  withReplyCount(replyCount: number): CommentData {
    return new CommentData(
      this.id,
      this.commentText,
      this.commentZorv,
      this.commentUser,
      this.userinfo,
      this.commentReply,
      this.commentDate,
      this.commentTime,
      this.commentLikes,
      this.commentDislikes,
      replyCount,
      this.commentDateIsUtc,
    );
  }

  toJson(): CommentJson {
    const d = this.commentDate;
    const date = this.commentDateIsUtc
      ? formatYmd(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
      : formatYmd(d.getFullYear(), d.getMonth() + 1, d.getDate());
    return {
      id: this.id,
      comment_text: this.commentText,
      comment_zorv: this.commentZorv,
      comment_user: this.commentUser,
      userinfo: this.userinfo,
      comment_reply: this.commentReply,
      comment_date: date,
      comment_time: this.commentTime,
      comment_likes: [...this.commentLikes],
      comment_dislikes: [...this.commentDislikes],
    };
  }
}

/** The first five characters of the value's text form ("12:30:05" gives "12:30"). */
function hoursAndMinutes(value: unknown): string {
  const text = value === null ? '00:00:00' : String(value);
  if (text.length < 5) throw new FormatError(`"comment_time": too short: ${text}`);
  return text.slice(0, 5);
}

function idList(f: JsonFields, key: string): number[] {
  const value = f.raw(key);
  if (value === null) throw new FormatError(`"${key}": the list is missing`);
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list of whole numbers`);
  return value.map((item) => {
    if (typeof item !== 'number' || !Number.isInteger(item)) {
      throw new TypeError(`"${key}": expected whole numbers in the list`);
    }
    return item;
  });
}
