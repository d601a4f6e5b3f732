/** The system screen: the groups of one system on the catalogue list page. */
import { type ReactNode, useEffect } from 'react';
import { useRouteArguments } from '../../app/route_standing';
import { GroupApi } from '../../core/api/group_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { GroupHive } from '../../core/local/docs_data';
import { GroupModel } from '../../core/model/api_models/group_model';
import { Status } from '../../core/model/enums/status';
import { MenuPageWidget } from '../../core/widgets/menu_page_widget';
import { di } from '../../di';
import { OfflineCard, OfflineProvider, OfflineRowNote } from '../offline/offline_card';
import { SystemBloc } from './system_bloc';
import { BackEvent, InitEvent, RefreshEvent, UserClickEvent } from './system_event';

/** The route's arguments, as the home screen passes them. */
export interface SystemArguments {
  systemTitle: string;
  systemId: number;
}

/**
 * Needs the holder from a BlocProvider above it, which the page function below supplies. It keeps
 * no state of its own: taps go to the holder as events, and the page is drawn from the state that
 * comes back.
 */
export function SystemScreen() {
  const [state, bloc] = useBloc(SystemBloc);
  const args = useRouteArguments<SystemArguments>();

  // Read once, when the screen is first built.
  useEffect(() => {
    // Without route arguments the title is '' and the id 0. The event is sent after the first
    // render, which therefore still shows the initial state, and again if the holder or the
    // arguments object changes.
    bloc.add(new InitEvent(args?.systemTitle ?? '', args?.systemId ?? 0));
  }, [bloc, args]);

  return (
    <MenuPageWidget
      onBack={() => bloc.add(new BackEvent())}
      onRefresh={() => bloc.add(new RefreshEvent())}
      title={state.title}
      items={state.data}
      onItem={(group, shown) => {
        // The check narrows the row to GroupModel, which the event requires; a row of another kind
        // is ignored. The shown text travels along as the next screen's title.
        if (group instanceof GroupModel) bloc.add(new UserClickEvent(shown, group));
      }}
      status={state.status}
      groupMode
      header={
        <OfflineCard
          groups={state.status === Status.success ? (state.data ?? []).map((group) => group.id) : []}
          revision=""
        />
      }
      rowNote={(group) => <OfflineRowNote group={group.id} />}
    />
  );
}

// The holder is built inside create, with the API and the group cache taken from di. Both
// providers wrap the screen because it and its offline parts read from them.
SystemScreen.page = function page(): ReactNode {
  return (
    <BlocProvider create={() => new SystemBloc(di.get(GroupApi), di.get(GroupHive))}>
      <OfflineProvider>
        <SystemScreen />
      </OfflineProvider>
    </BlocProvider>
  );
};
