/** A group of documents within a system. */
import { JsonFields } from './json_fields';
import { MyModel } from './my_model';

export interface GroupJson {
  id: number;
  group_title: string;
  group_title_ru: string;
  group_code: string;
  group_system: number;
}

export class GroupModel extends MyModel {
  declare readonly code: string;
  /** The id of the system the group belongs to. */
  readonly groupSystem: number;

  constructor(id: number, title: string, titleRu: string, code: string, groupSystem: number) {
    super(id, title, titleRu, code);
    this.groupSystem = groupSystem;
  }

  /** Throws `TypeError` for a value of the wrong type. */
  static fromJson(json: unknown): GroupModel {
    const f = JsonFields.of(json);
    return new GroupModel(
      f.int('id', 0),
      f.text('group_title', ''),
      f.text('group_title_ru', ''),
      f.text('group_code', ''),
      f.int('group_system', 0),
    );
  }

  toJson(): GroupJson {
    return {
      id: this.id,
      group_title: this.title,
      group_title_ru: this.titleRu,
      group_code: this.code,
      group_system: this.groupSystem,
    };
  }
}
