/** The deletion screen's state: the typed e-mail, whether the button is on, and the error under the field. */

export class DeleteState {
  constructor(
    readonly enableSubmit = false,
    readonly email = '',
    readonly errorMessage = '',
  ) {
    Object.freeze(this);
  }

  /** The error text is always given; a named field left out keeps its old value. */
  copyWith(
    errorMessage: string,
    { email, enableSubmit }: { email?: string; enableSubmit?: boolean } = {},
  ): DeleteState {
    return new DeleteState(enableSubmit ?? this.enableSubmit, email ?? this.email, errorMessage);
  }
}
