/** Events of the notice screen. */
export abstract class NoticeEvent {}

export class InitEvent extends NoticeEvent {}

/** The screen's back button. */
export class BackEvent extends NoticeEvent {}

/** The connection came or went. */
export class ConnectivityEvent extends NoticeEvent {
  constructor(readonly online: boolean) {
    super();
  }
}
