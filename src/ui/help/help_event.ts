/** Events of the help screen (its own base, apart from the home screen's event of the same name). */
export abstract class HelpEvent {}

/** Loads the questions; also the failure line's "try again". */
export class InitEvent extends HelpEvent {}

/** The screen's back button. */
export class BackEvent extends HelpEvent {}

export class CallAdminEvent extends HelpEvent {}

export class TelegramEvent extends HelpEvent {}

export class WebEvent extends HelpEvent {}

/** The connection came or went. */
export class ConnectivityEvent extends HelpEvent {
  constructor(readonly online: boolean) {
    super();
  }
}
