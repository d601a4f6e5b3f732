/** Common base of a document's chapters and sections. */

export abstract class PModel {
  readonly id: number;
  readonly title: string;
  readonly titleRu: string;
  /** The body as HTML (Uzbek), as it came. */
  readonly text: string;
  /** The body as HTML in Russian, after `clearStyle`. */
  readonly textRu: string;
  readonly code: string;
  /** The id of the document it belongs to. */
  readonly zorvId: number;

  constructor(
    id: number,
    title: string,
    titleRu: string,
    text: string,
    textRu: string,
    code: string,
    zorvId: number,
  ) {
    this.id = id;
    this.title = title;
    this.titleRu = titleRu;
    this.text = text;
    this.textRu = textRu;
    this.code = code;
    this.zorvId = zorvId;
  }
}
