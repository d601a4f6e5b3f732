/** A section of a chapter. */
import { clearStyle } from './clear_style';
import { JsonFields } from './json_fields';
import { PModel } from './p_model';

export interface SubPlanJson {
  id: number;
  subplan_title: string;
  subplan_title_ru: string;
  subplan_text: string;
  subplan_text_ru: string;
  subplan_code: string;
  subplan_zorv: number;
  /**
   * The chapter's id, held as planId in the model.
   */
  subplan_plan: number;
}

export class SubPlanModel extends PModel {
  /** The id of the chapter. */
  readonly planId: number;

  constructor(
    id: number,
    title: string,
    titleRu: string,
    text: string,
    textRu: string,
    code: string,
    zorvId: number,
    planId: number,
  ) {
    // PModel takes the seven shared fields; super must run before `this.planId` can be set.
    super(id, title, titleRu, text, textRu, code, zorvId);
    this.planId = planId;
  }

  /** Throws `TypeError` for a value of the wrong type. */
  static fromJson(json: unknown): SubPlanModel {
    const f = JsonFields.of(json);
    // Each parent id may arrive under either of two keys. With neither present the key is null and
    // the id becomes 0.
    const zorvKey = f.firstPresent('subplan_zorv', 'subplan_zorv_id');
    const planKey = f.firstPresent('subplan_plan', 'subplan_plan_id');
    // The arguments are positional and several neighbours share a type, so swapping two would
    // still compile.
    return new SubPlanModel(
      f.int('id', 0),
      f.text('subplan_title', ''),
      f.text('subplan_title_ru', ''),
      f.text('subplan_text', ''),
      clearStyle(f.text('subplan_text_ru', '')),
      f.text('subplan_code', ''),
      zorvKey === null ? 0 : f.int(zorvKey, 0),
      planKey === null ? 0 : f.int(planKey, 0),
    );
  }

  /**
   * Writes the parent ids under the short keys whichever key they came from: `subplan_plan_id: 4`
   * goes out as `subplan_plan: 4`. The Russian text goes out as clearStyle left it.
   */
  toJson(): SubPlanJson {
    return {
      id: this.id,
      subplan_title: this.title,
      subplan_title_ru: this.titleRu,
      subplan_text: this.text,
      subplan_text_ru: this.textRu,
      subplan_code: this.code,
      subplan_zorv: this.zorvId,
      subplan_plan: this.planId,
    };
  }
}
