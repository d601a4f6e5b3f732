/** Events of the notice screen. */
export abstract class NoticeEvent {}

export class InitEvent extends NoticeEvent {}

/** The screen's back button. */
export class BackEvent extends NoticeEvent {}
