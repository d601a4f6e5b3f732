/** The group screen's state holder: the group's documents from the cache, fetched once when it is empty. */

import { isRouteRegistered, pop } from '../../app/navigation';
import { routeToDocScreen } from '../../app/route_to_doc_screen';
import type { Routes } from '../../app/routes';
import type { DocApi } from '../../core/api/doc_api';
import { Bloc } from '../../core/bloc/bloc';
import type { DocHive } from '../../core/local/docs_data';
import type { DocModel } from '../../core/model/api_models/doc_model';
import { Status } from '../../core/model/enums/status';
import { type CatalogueLinks, CatalogueListSteps } from '../../core/use_cases/catalogue_list';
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

/**
 * Turns events into states and leaves the loading decisions to CatalogueListSteps. InitEvent leads
 * to LoadingEvent and that to GetDataFromLocalEvent; the steps then report back through the
 * callbacks given to them, which either emit a state or add the next event.
 */
export class GroupBloc extends Bloc<GroupEvent, GroupState> {
  private readonly links: CatalogueLinks<Routes>;
  private readonly steps: CatalogueListSteps<DocModel>;

  constructor(
    docApi: Pick<DocApi, 'getAllDocs'>,
    docHive: Pick<DocHive, 'getDocsById' | 'isNotLoadedData' | 'saveDocs'>,
    links: Partial<CatalogueLinks<Routes>> = {},
  ) {
    super(new GroupState());
    // Links passed in replace the defaults one by one, so a test can swap the dialog and keep the
    // rest.
    this.links = { showOfflineDialog, isRouteRegistered, ...links };
    this.steps = new CatalogueListSteps<DocModel>(
      {
        // The id is read from the state at each call, not when the bloc is built, so InitEvent
        // must have stored it before the cache is read.
        cachedRows: () => docHive.getDocsById(this.state.id),
        // Concerns the whole document cache, not this group: a group without documents in a filled
        // cache shows the empty view and causes no fetch.
        cacheIsEmpty: () => docHive.isNotLoadedData,
        fetchAll: () => docApi.getAllDocs(),
        replaceCache: (list) => docHive.saveDocs(list),
      },
      {
        isClosed: () => this.isClosed,
        showRows: (data) => this.emit(this.state.copyWith({ data, status: Status.success })),
        // The rows already in data stay, since copyWith changes only the fields it is given.
        showFailure: (message) => this.emit(this.state.copyWith({ status: Status.fail, message })),
        readCache: () => this.add(new GetDataFromLocalEvent()),
        fetch: () => this.add(new FirstLoadDataFromApiEvent()),
        showEmpty: () => this.add(new EmptyEvent()),
        startOver: () => this.add(new LoadingEvent()),
        showOfflineDialog: (callback) => this.links.showOfflineDialog(callback),
      },
    );

    this.on(InitEvent, (event) => {
      // Must come before LoadingEvent is added, or the cache would be read for the starting id 0.
      this.emit(this.state.copyWith({ title: event.title, id: event.id }));
      this.add(new LoadingEvent());
    });

    this.on(LoadingEvent, () => {
      this.emit(this.state.copyWith({ status: Status.loading }));
      this.add(new GetDataFromLocalEvent());
    });

    this.on(GetDataFromLocalEvent, () => this.steps.readCache());

    this.on(EmptyEvent, () => {
      // Changes the status alone; copyWith treats null as "keep", so it could not clear data
      // either.
      this.emit(this.state.copyWith({ status: Status.notFound }));
    });

    this.on(FirstLoadDataFromApiEvent, () => this.steps.fetch());

    // The cached documents stay until the new list has arrived.
    this.on(RefreshEvent, () => this.steps.fetch());

    this.on(BackEvent, () => {
      void pop();
    });

    this.on(UserClickEvent, (event) => {
      // Not awaited: the promise settles only when the reader is closed, and the handler would
      // stay pending until then.
      void routeToDocScreen({ data: event.doc }, (route) => this.links.isRouteRegistered(route));
    });
  }

  /** Fetches since the last successful one. */
  get attempts(): number {
    return this.steps.attempts;
  }
}
