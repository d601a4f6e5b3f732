/** The events of the search screen's state holder. */
import type { Routes } from '../../app/routes';
import type { DocModel } from '../../core/model/api_models/doc_model';
import type { GroupModel } from '../../core/model/api_models/group_model';
import type { OfflineDocResult } from './offline/offline_part';

export abstract class SearchEvent {}

/** Hands the field's controller to the state and reads the recent words. */
export class InitEvent extends SearchEvent {}

/** The field's text after a change by the user. */
export class SearchWordEvent extends SearchEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The keyboard's search key, with the field's text. */
export class SearchSubmitEvent extends SearchEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** A search that is due after a pause in typing (`delay` true) or at once. */
export class DoSearch extends SearchEvent {
  constructor(
    readonly text: string,
    readonly delay: boolean,
  ) {
    super();
  }
}

/** Sent by the debouncer when a search is due. */
export class SearchFromApiEvent extends SearchEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class SelectRecentEvent extends SearchEvent {
  constructor(readonly word: string) {
    super();
  }
}

export class RemoveRecentEvent extends SearchEvent {
  constructor(readonly word: string) {
    super();
  }
}

export class RemoveAllRecentEvent extends SearchEvent {}

/** The field's close button. */
export class ClearClickEvent extends SearchEvent {}

export class BackEvent extends SearchEvent {}

/** A tap on a result: the shown title, the record and the route that opens it. */
export class SelectSearchResultEvent extends SearchEvent {
  constructor(
    readonly title: string,
    readonly data: GroupModel | DocModel,
    readonly route: Routes,
    readonly planId: number | null = null,
    readonly subPlanId: number | null = null,
  ) {
    super();
  }
}

/** Searches the downloaded documents for the text, at once (they answer from the device). */
export class OfflineSearchEvent extends SearchEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** A tap on a result in the downloaded documents: the reader opens at its passage. */
export class SelectOfflineResultEvent extends SearchEvent {
  constructor(readonly result: OfflineDocResult) {
    super();
  }
}
