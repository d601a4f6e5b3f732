/** The appeals screen's state: the conversation, absent until the first load. */
import type { AppealModel } from './appeal_model';

export class AppealState {
  constructor(readonly list: readonly AppealModel[] | null = null) {}

  copyWith({ list }: { list?: readonly AppealModel[] | null }): AppealState {
    return new AppealState(list ?? this.list);
  }
}
