/** The events of the login form's state holder. */

export abstract class LoginEvent {}

export class EmailEnteredEvent extends LoginEvent {
  constructor(readonly text: string | null) {
    super();
  }
}

export class ChangePassword1 extends LoginEvent {
  constructor(readonly text: string | null) {
    super();
  }
}

export class CheckSubmitStateEvent extends LoginEvent {}

export class CheckedEvent extends LoginEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class SubmitEvent extends LoginEvent {}
/** Opens the back end's password-reset page. */
export class ForgotScreenEvent extends LoginEvent {}
export class BackEvent extends LoginEvent {}
