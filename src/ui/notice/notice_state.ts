/** The notice screen's state: the loaded notices, absent until the one load ends. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { NewsResponse } from '../../core/model/api_models/response/news_response';

export class NoticeState {
  constructor(readonly notices: readonly NewsResponse[] | null = null) {}

  copyWith(changes: { notices?: readonly NewsResponse[] | null }): NoticeState {
    const next = mergeFields({ notices: this.notices }, changes);
    return new NoticeState(next.notices);
  }
}
