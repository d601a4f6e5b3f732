/** The notice screen's state: the loaded notices, absent until the one load ends; whether it found no connection. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { NewsResponse } from '../../core/model/api_models/response/news_response';

export class NoticeState {
  constructor(
    readonly notices: readonly NewsResponse[] | null = null,
    /** The load found no connection: the empty list says so, and loads again once online. */
    readonly offline = false,
  ) {}

  copyWith(changes: { notices?: readonly NewsResponse[] | null; offline?: boolean | null }): NoticeState {
    const next = mergeFields({ notices: this.notices, offline: this.offline }, changes);
    return new NoticeState(next.notices, next.offline);
  }
}
