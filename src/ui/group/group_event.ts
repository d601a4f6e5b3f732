/** The events of the group screen's state holder. */
import type { DocModel } from '../../core/model/api_models/doc_model';

export abstract class GroupEvent {}

/** The group's title and id, from the route. */
export class InitEvent extends GroupEvent {
  constructor(
    readonly title: string,
    readonly id: number,
  ) {
    super();
  }
}
export class LoadingEvent extends GroupEvent {}
export class GetDataFromLocalEvent extends GroupEvent {}
/** The one fetch of every document, made while the document cache is empty. */
export class FirstLoadDataFromApiEvent extends GroupEvent {}
export class EmptyEvent extends GroupEvent {}
export class RefreshEvent extends GroupEvent {}
export class BackEvent extends GroupEvent {}

/** A tap on a document. */
export class UserClickEvent extends GroupEvent {
  constructor(readonly doc: DocModel) {
    super();
  }
}
