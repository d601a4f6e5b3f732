/** The notice screen's state holder: loads every notice once and closes with the newest one's id. */
import { pop } from '../../app/navigation';
import type { NewsApi } from '../../core/api/news_api';
import { Bloc } from '../../core/bloc/bloc';
import type { NewsResponse } from '../../core/model/api_models/response/news_response';
import { type Connectivity, webConnectivity } from '../../platform/connectivity';
import { BackEvent, ConnectivityEvent, InitEvent, type NoticeEvent } from './notice_event';
import { NoticeState } from './notice_state';

export class NoticeBloc extends Bloc<NoticeEvent, NoticeState> {
  private readonly unlisten: () => void;

  constructor(
    private readonly newsApi: Pick<NewsApi, 'call'>,
    connectivity: Connectivity = webConnectivity,
  ) {
    super(new NoticeState());
    this.unlisten = connectivity.listen((online) => this.add(new ConnectivityEvent(online)));
    this.on(InitEvent, async () => {
      const result = await this.newsApi.call();
      // Failures show as an empty list; only a missing connection says so.
      const notices: readonly NewsResponse[] = result.kind === 'success' ? result.data : [];
      this.emit(new NoticeState(notices, result.kind === 'connectionError'));
    });
    this.on(ConnectivityEvent, (event) => {
      if (event.online && this.state.offline) this.add(new InitEvent());
    });
    this.on(BackEvent, async () => {
      const notices = this.state.notices;
      // Still loading: the button waits for the list.
      if (notices === null) return;
      // With no notice there is no id to hand back: close without a result, so nothing is marked seen.
      if (notices.length === 0) await pop();
      else await pop(notices[0].id);
    });
  }

  protected override async onClose(): Promise<void> {
    this.unlisten();
  }
}
