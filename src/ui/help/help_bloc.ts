/** The help screen's state holder: loads the questions and opens the contact links. */
import { pop } from '../../app/navigation';
import type { FaqApi } from '../../core/api/faq_api';
import { Bloc } from '../../core/bloc/bloc';
import { appConfig } from '../../core/config';
import { Status } from '../../core/model/enums/status';
import { myLaunchUrl } from '../../core/use_cases/launch_url';
import { showNotReadyDialog } from '../dialogs/use_case/not_ready_use_case';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import { BackEvent, CallAdminEvent, type HelpEvent, InitEvent, TelegramEvent, WebEvent } from './help_event';
import { HelpState } from './help_state';

/** How long the indicator shows after the answer has arrived. */
export const INDICATOR_MS = 300;

/** What the holder reaches outside its endpoint: the dialogs, the link opener and the configured links. */
export interface HelpLinks {
  showOfflineDialog(callback: () => void): unknown;
  showNotReadyDialog(callback: () => void): unknown;
  launch(url: string): Promise<void>;
  telegramUrl(): string;
  webSiteUrl(): string;
}

const appLinks: HelpLinks = {
  showOfflineDialog,
  showNotReadyDialog,
  launch: (url) => myLaunchUrl(url),
  telegramUrl: () => appConfig().telegramUrl,
  webSiteUrl: () => appConfig().webSiteUrl,
};

export class HelpBloc extends Bloc<HelpEvent, HelpState> {
  private readonly links: HelpLinks;

  constructor(
    private readonly faqApi: Pick<FaqApi, 'call'>,
    links: Partial<HelpLinks> = {},
  ) {
    super(new HelpState());
    this.links = { ...appLinks, ...links };
    this.on(InitEvent, async () => {
      const result = await this.faqApi.call();
      this.emit(this.state.copyWith({ status: Status.loading }));
      await new Promise((resolve) => setTimeout(resolve, INDICATOR_MS));
      if (this.isClosed) return;
      result
        .onSuccess((data) => this.emit(this.state.copyWith({ status: Status.success, data })))
        .onConnectionError(() => void this.links.showOfflineDialog(() => {}));
      // An error result leaves the indicator showing, with no message.
    });
    this.on(BackEvent, async () => {
      await pop();
    });
    this.on(CallAdminEvent, async () => {
      await this.links.showNotReadyDialog(() => {});
    });
    // A link left out of the settings opens nothing.
    this.on(TelegramEvent, () => this.open(this.links.telegramUrl()));
    this.on(WebEvent, () => this.open(this.links.webSiteUrl()));
  }

  private async open(url: string): Promise<void> {
    if (url !== '') await this.links.launch(url);
  }
}
