/** The way a confirmation code is delivered. */
export enum RadioIndex {
  SMS = 'SMS',
}

/** The member's text form, e.g. "RadioIndex.SMS". */
export function radioIndexText(index: RadioIndex): string {
  return `RadioIndex.${index}`;
}
