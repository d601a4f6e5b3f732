/** The events of the code screen's state holder. */

export abstract class VerifyEvent {}

/** Starts the countdown. */
export class StartEvent extends VerifyEvent {}

/** The code field's whole text after a change. */
export class ValueChangeEvent extends VerifyEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The fourth digit was entered. */
export class OnOtpCallBackEvent extends VerifyEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class SubmitEvent extends VerifyEvent {}
export class BackEvent extends VerifyEvent {}
