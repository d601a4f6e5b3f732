/** The events of the home screen's state holder. */

export abstract class MainEvent {}

/** The list, the user's data and the news check, side by side. */
export class InitEvent extends MainEvent {}
/** The cached systems, or a fetch when there are none. */
export class GetDataEvent extends MainEvent {}
export class RefreshEvent extends MainEvent {}
export class LoadDataFromApi extends MainEvent {}
/** The news check of a logged-in user, then the bell. */
export class BuildScreenEvent extends MainEvent {}
export class UpdateNewsCountEvent extends MainEvent {}
export class LoadImage extends MainEvent {}
export class BuildUserDataEvent extends MainEvent {}
export class BookmarkCountUpdate extends MainEvent {}
export class NewsClickEvent extends MainEvent {}
export class BookmarkClickEvent extends MainEvent {}
export class SearchTappedEvent extends MainEvent {}
export class UserClickEvent extends MainEvent {}
export class HelpEvent extends MainEvent {}

/** A tap on a system: the title as shown and the system's id. */
export class SelectLabelEvent extends MainEvent {
  constructor(
    readonly title: string,
    readonly id: number,
  ) {
    super();
  }
}
