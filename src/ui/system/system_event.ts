/** The events of the system screen's state holder. */
import type { GroupModel } from '../../core/model/api_models/group_model';

export abstract class SystemEvent {}

/** The system's title and id, from the route. */
export class InitEvent extends SystemEvent {
  constructor(
    readonly title: string,
    readonly id: number,
  ) {
    super();
  }
}
export class LoadingEvent extends SystemEvent {}
export class GetDataFromLocalEvent extends SystemEvent {}
/** The one fetch of every group, made while the group cache is empty. */
export class FirstLoadDataFromApiEvent extends SystemEvent {}
export class StatusEmptyEvent extends SystemEvent {}
export class RefreshEvent extends SystemEvent {}
export class BackEvent extends SystemEvent {}

/** A tap on a group: the title as shown and the group. */
export class UserClickEvent extends SystemEvent {
  constructor(
    readonly title: string,
    readonly group: GroupModel,
  ) {
    super();
  }
}
