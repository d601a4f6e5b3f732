/** A chapter of a document. */
import { clearStyle } from './clear_style';
import { JsonFields } from './json_fields';
import { PModel } from './p_model';

export interface PlanJson {
  id: number;
  plan_title: string;
  plan_title_ru: string;
  plan_text: string;
  plan_text_ru: string;
  plan_code: string;
  plan_zorv: number;
  has_subplan: boolean;
}

export class PlanModel extends PModel {
  /** Whether the chapter has sections. */
  readonly hasSubplan: boolean;

  constructor(
    id: number,
    title: string,
    titleRu: string,
    text: string,
    textRu: string,
    code: string,
    zorvId: number,
    hasSubplan: boolean,
  ) {
    super(id, title, titleRu, text, textRu, code, zorvId);
    this.hasSubplan = hasSubplan;
  }

  /** Throws `TypeError` for a value of the wrong type. */
  static fromJson(json: unknown): PlanModel {
    const f = JsonFields.of(json);
    // The first key with a non-null value wins: `{plan_zorv: null, plan_zorv_id: 7}` gives 7, and
    // with both set to 3 and 7 it gives 3. A winning value of the wrong type throws instead of
    // falling back to the other key.
    const zorvKey = f.firstPresent('plan_zorv', 'plan_zorv_id');
    // The style clean-up happens here and not in the constructor, so a chapter built directly
    // keeps its Russian body as passed.
    return new PlanModel(
      f.int('id', 1),
      f.text('plan_title', ''),
      f.text('plan_title_ru', ''),
      f.text('plan_text', ''),
      clearStyle(f.text('plan_text_ru', '')),
      f.text('plan_code', ''),
      zorvKey === null ? 1 : f.int(zorvKey, 1),
      f.bool('has_subplan', false),
    );
  }

  /**
   * The document id goes out under `plan_zorv` whichever key it was read from, and `fromJson`
   * looks at that key first.
   */
  toJson(): PlanJson {
    return {
      id: this.id,
      plan_title: this.title,
      plan_title_ru: this.titleRu,
      plan_text: this.text,
      plan_text_ru: this.textRu,
      plan_code: this.code,
      plan_zorv: this.zorvId,
      has_subplan: this.hasSubplan,
    };
  }
}
