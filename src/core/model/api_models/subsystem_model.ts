/** A system: the top level of the catalogue. */
import { JsonFields } from './json_fields';
import { MyModel } from './my_model';

export interface SubsystemJson {
  id: number;
  system_title: string;
  system_title_ru: string;
  system_code: string | null;
}

export class SubsystemModel extends MyModel {
  /** Throws `TypeError` for a value of the wrong type. */
  static fromJson(json: unknown): SubsystemModel {
    const f = JsonFields.of(json);
    return new SubsystemModel(
      f.int('id', 0),
      f.text('system_title', ''),
      f.text('system_title_ru', ''),
      f.textOrNull('system_code'),
    );
  }

  toJson(): SubsystemJson {
    return {
      id: this.id,
      system_title: this.title,
      system_title_ru: this.titleRu,
      system_code: this.code,
    };
  }
}
