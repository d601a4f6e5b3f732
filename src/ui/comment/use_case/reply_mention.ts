/** The reply mode of the write field: the mention of the author replied to, and what ends it. */

/** The mention put into the field for a reply: "@", the author's name, a blank. */
export function replyPrefixOf(userinfo: string): string {
  return `@${userinfo} `;
}

/**
 * What a change of the field's text does to a reply: `keep` it, `end` it (the field was emptied), or
 * `clear` the field and end it (the mention, without its surrounding blanks, is no longer in the text).
 */
export function replyAfterChange(text: string, replyPrefix: string | null): 'keep' | 'end' | 'clear' {
  if (text === '') return 'end';
  if (replyPrefix === null) return 'keep';
  return text.includes(replyPrefix.trim()) ? 'keep' : 'clear';
}
