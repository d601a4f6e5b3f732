/** The events of the new-password screen's state holder. */

export abstract class NewPasswordEvent {}

/**
 * Carries the whole text of the first entry, not the change; the holder works out the button again
 * after each one.
 */
export class ChangePassword1 extends NewPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ChangePassword2 extends NewPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class CheckedEvent extends NewPasswordEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/**
 * Carries no entries, and its handler checks none: the screen adds it only while the button is
 * enabled.
 */
export class SaveEvent extends NewPasswordEvent {}
export class BackEvent extends NewPasswordEvent {}
