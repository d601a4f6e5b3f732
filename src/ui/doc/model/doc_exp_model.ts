/** One node of the reader's chapter tree: a title, the HTML of its content document, its sub-entries. */
export class DocExpModel {
  constructor(
    /** The contents label; "" when the entry has none. */
    readonly title: string,
    /** The whole content document the entry points to, as HTML text. */
    readonly content: string,
    /** The sub-entries; null (not an empty list) when there are none, always null on the third level. */
    readonly children: readonly DocExpModel[] | null = null,
  ) {}
}
