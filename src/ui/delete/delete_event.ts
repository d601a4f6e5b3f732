/** The events of the deletion screen's state holder. */

export abstract class DeleteEvent {}

/** The account's id and e-mail from the back end. */
export class InitDeleteEvent extends DeleteEvent {}

export class EmailEnteredEvent extends DeleteEvent {
  constructor(readonly text: string | null) {
    super();
  }
}

export class SubmitEvent extends DeleteEvent {}
/** The user answered "yes" in the confirmation dialog. */
export class ConfirmedEvent extends DeleteEvent {}
export class DeleteAndLeaveEvent extends DeleteEvent {}
export class BackEvent extends DeleteEvent {}
