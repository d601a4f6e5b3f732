/** The system screen's state holder: the system's groups from the cache, fetched once when it is empty. */
import { pop, push } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { GroupApi } from '../../core/api/group_api';
import { Bloc } from '../../core/bloc/bloc';
import type { GroupHive } from '../../core/local/docs_data';
import { Status } from '../../core/model/enums/status';
import {
  type CatalogueLinks,
  delay,
  EMPTY_VIEW_DELAY_MS,
  OFFLINE_DIALOG_LIMIT,
  sortByCode,
} from '../../core/use_cases/catalogue_list';
import { isRouteRegistered } from '../../core/use_cases/route_registered';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  BackEvent,
  FirstLoadDataFromApiEvent,
  GetDataFromLocalEvent,
  InitEvent,
  LoadingEvent,
  RefreshEvent,
  StatusEmptyEvent,
  type SystemEvent,
  UserClickEvent,
} from './system_event';
import { SystemState } from './system_state';

export class SystemBloc extends Bloc<SystemEvent, SystemState> {
  /** Fetches since the last successful one. */
  attempts = 0;
  private readonly links: CatalogueLinks;

  constructor(
    private readonly groupApi: Pick<GroupApi, 'getAllGroups'>,
    private readonly groupHive: Pick<GroupHive, 'getGroupsById' | 'isNotLoadedData' | 'saveGroups'>,
    links: Partial<CatalogueLinks> = {},
  ) {
    super(new SystemState());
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
      const groups = sortByCode(this.groupHive.getGroupsById(this.state.id));
      if (groups.length > 0) {
        this.emit(this.state.copyWith({ data: groups, status: Status.success }));
      } else if (this.groupHive.isNotLoadedData) {
        this.add(new FirstLoadDataFromApiEvent());
      } else {
        await delay(EMPTY_VIEW_DELAY_MS);
        this.add(new StatusEmptyEvent());
      }
    });

    this.on(StatusEmptyEvent, () => {
      this.emit(this.state.copyWith({ status: Status.notFound }));
    });

    this.on(FirstLoadDataFromApiEvent, async () => {
      const result = await this.groupApi.getAllGroups();
      const attempt = this.attempts++;
      if (result.kind === 'error') {
        this.emit(this.state.copyWith({ status: Status.fail, message: result.message }));
      } else if (result.kind === 'connectionError') {
        // Later failures in a row leave the placeholders on screen without another dialog.
        if (attempt < OFFLINE_DIALOG_LIMIT) {
          this.links.showOfflineDialog(() => this.add(new LoadingEvent()));
        }
      } else {
        const saved = this.groupHive.saveGroups(result.data);
        this.attempts = 0;
        await saved;
        this.add(new GetDataFromLocalEvent());
      }
    });

    this.on(RefreshEvent, async () => {
      // Replacing the cache by an empty list empties the whole group box.
      await this.groupHive.saveGroups([]);
      this.add(new LoadingEvent());
    });

    this.on(BackEvent, () => {
      void pop();
    });

    this.on(UserClickEvent, (event) => {
      if (!this.links.isRouteRegistered(Routes.group)) return;
      void push(Routes.group, { arguments: { title: event.title, data: event.group } });
    });
  }
}
