/** The help screen's state: the questions (absent until loaded), the load's status and the contacts on offer. */
import type { FaqData } from '../../core/model/api_models/response/faq_response';
import { Status } from '../../core/model/enums/status';

/** The ways to reach the operator; a link left out of the settings leaves its way out. */
export type Contact = 'callAdmin' | 'telegram' | 'web';

export class HelpState {
  constructor(
    readonly data: readonly FaqData[] | null = null,
    readonly status: Status = Status.init,
    readonly contacts: readonly Contact[] = ['callAdmin'],
  ) {}

  copyWith({ status, data }: { status: Status; data?: readonly FaqData[] | null }): HelpState {
    return new HelpState(data ?? this.data, status, this.contacts);
  }
}
