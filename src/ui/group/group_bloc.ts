/** The group screen's state holder: the group's documents from the cache, fetched once when it is empty. */
import { pop } from '../../app/navigation';
import type { DocApi } from '../../core/api/doc_api';
import { Bloc } from '../../core/bloc/bloc';
import type { DocHive } from '../../core/local/docs_data';
import { Status } from '../../core/model/enums/status';
import {
  type CatalogueLinks,
  delay,
  EMPTY_VIEW_DELAY_MS,
  OFFLINE_DIALOG_LIMIT,
  sortByCode,
} from '../../core/use_cases/catalogue_list';
import { isRouteRegistered } from '../../core/use_cases/route_registered';
import { routeToDocScreen } from '../../core/use_cases/route_to_doc_screen';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  BackEvent,
  EmptyEvent,
  FirstLoadDataFromApiEvent,
  GetDataFromLocalEvent,
  type GroupEvent,
  InitEvent,
  LoadingEvent,
  RefreshEvent,
  UserClickEvent,
} from './group_event';
import { GroupState } from './group_state';

export class GroupBloc extends Bloc<GroupEvent, GroupState> {
  /** Fetches since the last successful one. */
  attempts = 0;
  private readonly links: CatalogueLinks;

  constructor(
    private readonly docApi: Pick<DocApi, 'getAllDocs'>,
    private readonly docHive: Pick<DocHive, 'getDocsById' | 'isNotLoadedData' | 'saveDocs'>,
    links: Partial<CatalogueLinks> = {},
  ) {
    super(new GroupState());
    this.links = { showOfflineDialog, isRouteRegistered, ...links };

    this.on(InitEvent, (event) => {
      this.emit(this.state.copyWith({ title: event.title, id: event.id }));
      this.add(new LoadingEvent());
    });

    this.on(LoadingEvent, () => {
      this.emit(this.state.copyWith({ status: Status.loading }));
      this.add(new GetDataFromLocalEvent());
    });

    this.on(GetDataFromLocalEvent, async () => {
      const docs = sortByCode(this.docHive.getDocsById(this.state.id));
      if (docs.length > 0) {
        this.emit(this.state.copyWith({ data: docs, status: Status.success }));
      } else if (this.docHive.isNotLoadedData) {
        this.add(new FirstLoadDataFromApiEvent());
      } else {
        await delay(EMPTY_VIEW_DELAY_MS);
        this.add(new EmptyEvent());
      }
    });

    this.on(EmptyEvent, () => {
      this.emit(this.state.copyWith({ status: Status.notFound }));
    });

    this.on(FirstLoadDataFromApiEvent, async () => {
      const result = await this.docApi.getAllDocs();
      const attempt = this.attempts++;
      if (result.kind === 'error') {
        this.emit(this.state.copyWith({ status: Status.fail, message: result.message }));
      } else if (result.kind === 'connectionError') {
        // Later failures in a row leave the placeholders on screen without another dialog.
        if (attempt < OFFLINE_DIALOG_LIMIT) {
          this.links.showOfflineDialog(() => this.add(new LoadingEvent()));
        }
      } else {
        const saved = this.docHive.saveDocs(result.data);
        this.attempts = 0;
        await saved;
        this.add(new GetDataFromLocalEvent());
      }
    });

    this.on(RefreshEvent, async () => {
      // Replacing the cache by an empty list empties the whole document box.
      await this.docHive.saveDocs([]);
      this.add(new LoadingEvent());
    });

    this.on(BackEvent, () => {
      void pop();
    });

    this.on(UserClickEvent, (event) => {
      void routeToDocScreen({ data: event.doc }, (route) => this.links.isRouteRegistered(route));
    });
  }
}
