/** The events of the registration form's state holder. */

export abstract class RegisterEvent {}

/** Hands the first password field its focus node. */
export class InitEvent extends RegisterEvent {}

export class EmailEnteredEvent extends RegisterEvent {
  constructor(readonly text: string | null) {
    super();
  }
}

/** The first password field changed. */
export class ChangePassword1 extends RegisterEvent {
  constructor(readonly text: string | null) {
    super();
  }
}

/** The repeated password field changed. */
export class ChangePassword2 extends RegisterEvent {
  constructor(readonly text: string | null) {
    super();
  }
}

export class CheckSubmit extends RegisterEvent {}

/** The first password field gained (true) or lost (false) the focus. */
export class ShowRequirementsEvent extends RegisterEvent {
  constructor(readonly show: boolean) {
    super();
  }
}

export class CheckedEvent extends RegisterEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class ToLoginScreenEvent extends RegisterEvent {}
export class SubmitEvent extends RegisterEvent {}
export class BackEvent extends RegisterEvent {}
