/** Common base of the catalogue's systems, groups and documents. */

export interface MyModelOptions {
  zorvStatus?: string | null;
  zorvComment?: string | null;
  type?: string;
}

export abstract class MyModel {
  readonly id: number;
  readonly title: string;
  readonly titleRu: string;
  /**
   * Nullable here, while `GroupModel` narrows it to a string with `declare`, which emits no field
   * that could overwrite the value this constructor sets.
   */
  readonly code: string | null;
  readonly zorvStatus: string | null;
  readonly zorvComment: string | null;
  readonly type: string;

  constructor(id: number, title: string, titleRu: string, code: string | null, options: MyModelOptions = {}) {
    this.id = id;
    this.title = title;
    this.titleRu = titleRu;
    this.code = code;
    // Absent and null both become null, but an empty text is kept.
    this.zorvStatus = options.zorvStatus ?? null;
    this.zorvComment = options.zorvComment ?? null;
    this.type = options.type ?? '';
  }
}
