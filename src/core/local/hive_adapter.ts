/** Saved-document record and the record adapters through which the box store writes the catalogue. */
import { type DocJson, DocModel } from '../model/api_models/doc_model';
import { GroupModel } from '../model/api_models/group_model';
import { JsonFields } from '../model/api_models/json_fields';
import { PlanModel } from '../model/api_models/plan_model';
import { SubsystemModel } from '../model/api_models/subsystem_model';
import type { BoxAdapter, BoxReader, BoxWriter } from './box';

export interface BookmarkJson extends DocJson {
  year: number;
  month: number;
  day: number;
}

/** A saved document with the moment it was saved; only the day of that moment is stored. */
export class BookmarkModel {
  constructor(
    readonly savedDate: Date,
    readonly doc: DocModel,
  ) {}

  /**
   * The date from "year" (1990), "month" (1) and "day" (1) as local midnight; the document from the
   * same map. Throws `TypeError` for a value of the wrong type.
   */
  static fromJson(json: unknown): BookmarkModel {
    const f = JsonFields.of(json);
    const date = new Date(2000, 0, 1);
    // setFullYear, unlike the constructor, does not move years below 100 into the 1900s.
    date.setFullYear(f.int('year', 1990), f.int('month', 1) - 1, f.int('day', 1));
    return new BookmarkModel(date, DocModel.fromJson(json));
  }

  /** "year", "month", "day" of the saved date first, then the document's keys. */
  toJson(): BookmarkJson {
    return {
      year: this.savedDate.getFullYear(),
      month: this.savedDate.getMonth() + 1,
      day: this.savedDate.getDate(),
      ...this.doc.toJson(),
    };
  }
}

interface JsonRecord {
  toJson(): object;
}

/** An adapter that stores a record as the map of its `toJson` and reads it back through `fromJson`. */
function jsonAdapter<T extends JsonRecord>(
  typeId: number,
  type: abstract new (...args: never[]) => T,
  fromJson: (json: unknown) => T,
): BoxAdapter<T> {
  return {
    typeId,
    type,
    write(writer: BoxWriter, value: T): void {
      writer.writeFieldsBody(value.toJson());
    },
    read(reader: BoxReader): T {
      return fromJson(reader.readMapBody());
    },
  };
}

export const BookmarkAdapter = jsonAdapter(1, BookmarkModel, BookmarkModel.fromJson);
export const SubsystemAdapter = jsonAdapter(2, SubsystemModel, SubsystemModel.fromJson);
export const GroupAdapter = jsonAdapter(3, GroupModel, GroupModel.fromJson);
export const DocAdapter = jsonAdapter(4, DocModel, DocModel.fromJson);
export const PlanAdapter = jsonAdapter(5, PlanModel, PlanModel.fromJson);
