/** The group screen: the documents of one group on the catalogue list page. */
import { type ReactNode, useEffect } from 'react';
import { useRouteArguments } from '../../app/route_standing';
import { DocApi } from '../../core/api/doc_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { DocHive } from '../../core/local/docs_data';
import type { GroupModel } from '../../core/model/api_models/group_model';
import { Status } from '../../core/model/enums/status';
import { MenuPageWidget } from '../../core/widgets/menu_page_widget';
import { di } from '../../di';
import { OfflineCard, OfflineProvider } from '../offline/offline_card';
import { GroupBloc } from './group_bloc';
import { BackEvent, InitEvent, RefreshEvent, UserClickEvent } from './group_event';

/** The route's arguments: the group's title as shown where it was tapped, and the group (only its id is used). */
export interface GroupArguments {
  title: string;
  data: Pick<GroupModel, 'id'>;
}

export function GroupScreen() {
  const [state, bloc] = useBloc(GroupBloc);
  const args = useRouteArguments<GroupArguments>();

  // Read once, when the screen is first built.
  useEffect(() => {
    bloc.add(new InitEvent(args?.title ?? '', args?.data?.id ?? 0));
  }, [bloc, args]);

  return (
    <MenuPageWidget
      onBack={() => bloc.add(new BackEvent())}
      onRefresh={() => bloc.add(new RefreshEvent())}
      title={state.title}
      items={state.data}
      onItem={(doc) => bloc.add(new UserClickEvent(doc))}
      status={state.status}
      groupMode={false}
      header={
        <OfflineCard
          groups={state.status === Status.success ? [state.id] : []}
          revision={state.data?.map((doc) => doc.id).join(',') ?? ''}
        />
      }
    />
  );
}

GroupScreen.page = function page(): ReactNode {
  return (
    <BlocProvider create={() => new GroupBloc(di.get(DocApi), di.get(DocHive))}>
      <OfflineProvider>
        <GroupScreen />
      </OfflineProvider>
    </BlocProvider>
  );
};
