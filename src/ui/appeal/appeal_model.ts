/** One message of the appeals conversation. */
export class AppealModel {
  constructor(
    readonly text: string,
    /** When it was written, local time. */
    readonly date: Date,
    /** The user's own message (drawn at the right) rather than the administrator's. */
    readonly isMine: boolean,
    /** A picture's address; when present the bubble shows it instead of the text. */
    readonly image: string | null = null,
  ) {}
}
