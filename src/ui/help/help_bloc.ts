/** The help screen's state holder: loads the questions and opens the contact links. */
import { pop } from '../../app/navigation';
import type { FaqApi } from '../../core/api/faq_api';
import { Bloc } from '../../core/bloc/bloc';
import { appConfig } from '../../core/config';
import { Status } from '../../core/model/enums/status';
import { myLaunchUrl, openableUrl } from '../../core/use_cases/launch_url';
import { type Connectivity, webConnectivity } from '../../platform/connectivity';
import { showNotReadyDialog } from '../dialogs/use_case/not_ready_use_case';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  BackEvent,
  CallAdminEvent,
  ConnectivityEvent,
  type HelpEvent,
  InitEvent,
  TelegramEvent,
  WebEvent,
} from './help_event';
import { type Contact, HelpState } from './help_state';

/** How long the indicator shows after the answer has arrived. */
export const INDICATOR_MS = 300;

/** What the holder reaches outside its endpoint: the dialogs, the link opener, the configured links, the network. */
export interface HelpLinks {
  showOfflineDialog(callback: () => void): unknown;
  showNotReadyDialog(callback: () => void): unknown;
  launch(url: string): Promise<void>;
  telegramUrl(): string;
  webSiteUrl(): string;
  connectivity: Connectivity;
}

const appLinks: HelpLinks = {
  showOfflineDialog,
  showNotReadyDialog,
  launch: (url) => myLaunchUrl(url),
  telegramUrl: () => appConfig().telegramUrl,
  webSiteUrl: () => appConfig().webSiteUrl,
  connectivity: webConnectivity,
};

export class HelpBloc extends Bloc<HelpEvent, HelpState> {
  private readonly links: HelpLinks;
  private readonly unlisten: () => void;

  constructor(
    private readonly faqApi: Pick<FaqApi, 'call'>,
    links: Partial<HelpLinks> = {},
  ) {
    const all = { ...appLinks, ...links };
    // A link that is missing, or that the link opener would refuse, offers no row to tap.
    const contacts: Contact[] = ['callAdmin'];
    if (openableUrl(all.telegramUrl())) contacts.push('telegram');
    if (openableUrl(all.webSiteUrl())) contacts.push('web');
    super(new HelpState(null, Status.init, contacts));
    this.links = all;
    this.unlisten = all.connectivity.listen((online) => this.add(new ConnectivityEvent(online)));

    this.on(InitEvent, async () => {
      // Trying again after a failure shows the indicator while the request runs.
      if (this.state.status === Status.fail) this.emit(this.state.copyWith({ status: Status.loading }));
      const result = await this.faqApi.call();
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ status: Status.loading }));
      await new Promise((resolve) => setTimeout(resolve, INDICATOR_MS));
      if (this.isClosed) return;
      result
        .onSuccess((data) => this.emit(this.state.copyWith({ status: Status.success, data })))
        .onError(() => this.emit(this.state.copyWith({ status: Status.fail })))
        .onConnectionError(() => {
          this.emit(this.state.copyWith({ status: Status.fail }));
          void this.links.showOfflineDialog(() => {});
        });
    });
    this.on(ConnectivityEvent, (event) => {
      if (event.online && this.state.status === Status.fail) this.add(new InitEvent());
    });
    this.on(BackEvent, async () => {
      await pop();
    });
    this.on(CallAdminEvent, async () => {
      await this.links.showNotReadyDialog(() => {});
    });
    this.on(TelegramEvent, () => this.links.launch(this.links.telegramUrl()));
    this.on(WebEvent, () => this.links.launch(this.links.webSiteUrl()));
  }

  protected override async onClose(): Promise<void> {
    this.unlisten();
  }
}
