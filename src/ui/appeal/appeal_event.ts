/** Events of the appeals screen. */
export abstract class AppealEvent {}

export class InitEvent extends AppealEvent {}

/** The screen's back button. */
export class BackEvent extends AppealEvent {}

/** The message field's picture button. */
export class SendImageEvent extends AppealEvent {}
