/** The rows of the notice list: which notices open a date group and which are highlighted. */
import { isEqual } from '../../core/extensions/date_time';
import type { NewsResponse } from '../../core/model/api_models/response/news_response';

export interface NoticeRow {
  readonly notice: NewsResponse;
  /** The date to head the row with, when the row starts a new day (a calendar day in the phone's time zone). */
  readonly heading: Date | null;
  /** The first `unReadNewsCount` notices, in the order received, are the unread ones. */
  readonly highlighted: boolean;
}

export function noticeRows(notices: readonly NewsResponse[], unReadNewsCount: number): NoticeRow[] {
  return notices.map((notice, i) => ({
    notice,
    // Whole days, not moments: two notices of one day share its heading whatever their times.
    heading: i === 0 || !isEqual(notice.date, notices[i - 1].date) ? notice.date : null,
    highlighted: i < unReadNewsCount,
  }));
}

/** The "unReadNewsCount" of the route's arguments (a map or an object); 0 when it holds none. */
export function unReadNewsCountOf(args: unknown): number {
  let value: unknown;
  if (args instanceof Map) value = args.get('unReadNewsCount');
  else if (args !== null && typeof args === 'object')
    value = (args as Record<string, unknown>).unReadNewsCount;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}
