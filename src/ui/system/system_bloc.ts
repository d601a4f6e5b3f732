/** The system screen's state holder: the system's groups from the cache, fetched once when it is empty. */
import { isRouteRegistered, pop, push } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { GroupApi } from '../../core/api/group_api';
import { Bloc } from '../../core/bloc/bloc';
import type { GroupHive } from '../../core/local/docs_data';
import type { GroupModel } from '../../core/model/api_models/group_model';
import { Status } from '../../core/model/enums/status';
import { type CatalogueLinks, CatalogueListSteps } from '../../core/use_cases/catalogue_list';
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

/**
 * The handlers set the state, while CatalogueListSteps chooses between cache, fetch, dialog and
 * empty view through the callbacks it is given. Opening runs InitEvent, LoadingEvent and
 * GetDataFromLocalEvent, followed by FirstLoadDataFromApiEvent when the cache has not been loaded.
 */
export class SystemBloc extends Bloc<SystemEvent, SystemState> {
  private readonly links: CatalogueLinks<Routes>;
  private readonly steps: CatalogueListSteps<GroupModel>;

  constructor(
    groupApi: Pick<GroupApi, 'getAllGroups'>,
    groupHive: Pick<GroupHive, 'getGroupsById' | 'isNotLoadedData' | 'saveGroups'>,
    links: Partial<CatalogueLinks<Routes>> = {},
  ) {
    super(new SystemState());
    // The spread comes last, so a caller can replace one link and keep the default of the other.
    this.links = { showOfflineDialog, isRouteRegistered, ...links };
    this.steps = new CatalogueListSteps<GroupModel>(
      {
        // Reads the id at call time: it is still 0 while the constructor runs and arrives with
        // InitEvent.
        cachedRows: () => groupHive.getGroupsById(this.state.id),
        cacheIsEmpty: () => groupHive.isNotLoadedData,
        fetchAll: () => groupApi.getAllGroups(),
        replaceCache: (list) => groupHive.saveGroups(list),
      },
      {
        // A fetch can outlast the screen; this tells the steps that its result no longer has a
        // place to go.
        isClosed: () => this.isClosed,
        // Rows and status change in one emit, so listeners do not see new rows under an old
        // status.
        showRows: (data) => this.emit(this.state.copyWith({ data, status: Status.success })),
        showFailure: (message) => this.emit(this.state.copyWith({ status: Status.fail, message })),
        // This callback and the next three queue events, so each step runs in a handler of its
        // own.
        readCache: () => this.add(new GetDataFromLocalEvent()),
        fetch: () => this.add(new FirstLoadDataFromApiEvent()),
        showEmpty: () => this.add(new StatusEmptyEvent()),
        startOver: () => this.add(new LoadingEvent()),
        showOfflineDialog: (callback) => this.links.showOfflineDialog(callback),
      },
    );

    this.on(InitEvent, (event) => {
      // Must come before LoadingEvent, because the cache lookup takes the id from the state.
      this.emit(this.state.copyWith({ title: event.title, id: event.id }));
      this.add(new LoadingEvent());
    });

    this.on(LoadingEvent, () => {
      // Only the status changes; rows already in the state are kept through copyWith.
      this.emit(this.state.copyWith({ status: Status.loading }));
      this.add(new GetDataFromLocalEvent());
    });

    this.on(GetDataFromLocalEvent, () => this.steps.readCache());

    this.on(StatusEmptyEvent, () => {
      this.emit(this.state.copyWith({ status: Status.notFound }));
    });

    this.on(FirstLoadDataFromApiEvent, () => this.steps.fetch());

    // The cached groups stay until the new list has arrived.
    this.on(RefreshEvent, () => this.steps.fetch());

    this.on(BackEvent, () => {
      void pop();
    });

    this.on(UserClickEvent, (event) => {
      // Without a registered group route the tap is dropped before any push.
      if (!this.links.isRouteRegistered(Routes.group)) return;
      void push(Routes.group, { arguments: { title: event.title, data: event.group } });
    });
  }

  /** Fetches since the last successful one. */
  get attempts(): number {
    return this.steps.attempts;
  }
}
