/** The events of the profile form's state holder. */

export abstract class FillEvent {}

/** The phone mask and whether the user may leave, then the profile from the back end. */
export class InitEvent extends FillEvent {}
export class GetUserInfoEvent extends FillEvent {}

abstract class TextEvent extends FillEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class AddNameEvent extends TextEvent {}
export class AddSurnameEvent extends TextEvent {}
export class AddEmailEvent extends TextEvent {}

/** The phone field's text as the mask shows it; none does nothing. */
export class AddPhoneEvent extends FillEvent {
  constructor(readonly text: string | null) {
    super();
  }
}

/** A date picked in the date picker. */
export class AddDateTime extends FillEvent {
  constructor(readonly date: Date) {
    super();
  }
}

export class CheckEnable extends FillEvent {}

export class CheckedEvent extends FillEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class OpenImagePicker extends FillEvent {}
/** The stored picture, as home shows it. */
export class LoadImage extends FillEvent {}
export class SaveEvent extends FillEvent {}
export class ForgotPassClickEvent extends FillEvent {}
export class DeleteAccountEvent extends FillEvent {}
export class BackEvent extends FillEvent {}

/** Ends the session on this device, or with `everywhere` on every device of the user. */
export class LogoutEvent extends FillEvent {
  constructor(readonly everywhere: boolean) {
    super();
  }
}
