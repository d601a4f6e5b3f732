/** The help screen's state: the questions (absent until loaded) and the load's status. */
import type { FaqData } from '../../core/model/api_models/response/faq_response';
import { Status } from '../../core/model/enums/status';

export class HelpState {
  constructor(
    readonly data: readonly FaqData[] | null = null,
    readonly status: Status = Status.init,
  ) {}

  copyWith({ status, data }: { status: Status; data?: readonly FaqData[] | null }): HelpState {
    return new HelpState(data ?? this.data, status);
  }
}
