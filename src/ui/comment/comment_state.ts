/** The comment thread's state: the document, the thread in display order, the user, the saved flag. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { DocModel } from '../../core/model/api_models/doc_model';
import type { CommentData } from '../../core/model/api_models/response/comment_data';
import type { ScrollController } from '../../core/utils/scroll_controller';
import type { TextController } from '../../core/utils/text_controller';
import type { Present } from './use_case/reaction_plan';

/** A line the thread says under the write field: a translation key or the back end's own message. */
export class CommentNotice {
  static readonly none = new CommentNotice('', 0);
  private static serial = 0;

  constructor(
    readonly text: string,
    /** Tells two notices of the same text apart, so a repeated failure is said again. */
    readonly serial: number,
  ) {}

  static of(text: string): CommentNotice {
    CommentNotice.serial += 1;
    return new CommentNotice(text, CommentNotice.serial);
  }
}

export interface CommentStateFields {
  readonly doc: DocModel | null;
  /** The thread in display order; none until the first successful load. */
  readonly data: readonly CommentData[] | null;
  readonly userName: string;
  /** 0 while no id is known (a guest). */
  readonly userId: number;
  readonly scrollCtrl: ScrollController | null;
  readonly controller: TextController | null;
  readonly bookmarked: boolean;
  /** The reactions the screen shows where they may differ from the thread's (taps not yet settled). */
  readonly shownReactions: ReadonlyMap<number, Present>;
  readonly notice: CommentNotice;
}

type Changes = { [K in keyof CommentStateFields]?: CommentStateFields[K] | null };

const initial: CommentStateFields = {
  doc: null,
  data: null,
  userName: '',
  userId: 0,
  scrollCtrl: null,
  controller: null,
  bookmarked: false,
  shownReactions: new Map(),
  notice: CommentNotice.none,
};

export class CommentState implements CommentStateFields {
  declare readonly doc: DocModel | null;
  declare readonly data: readonly CommentData[] | null;
  declare readonly userName: string;
  declare readonly userId: number;
  declare readonly scrollCtrl: ScrollController | null;
  declare readonly controller: TextController | null;
  declare readonly bookmarked: boolean;
  declare readonly shownReactions: ReadonlyMap<number, Present>;
  declare readonly notice: CommentNotice;

  constructor(fields: Changes = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: Changes): CommentState {
    const { doc, data, userName, userId, scrollCtrl, controller, bookmarked, shownReactions, notice } = this;
    return new CommentState(
      mergeFields<CommentStateFields>(
        { doc, data, userName, userId, scrollCtrl, controller, bookmarked, shownReactions, notice },
        changes,
      ),
    );
  }
}
