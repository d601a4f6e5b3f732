/** The answer of one catalogue search: matching groups, documents, chapters and sections. */
import { type DocJson, DocModel } from './doc_model';
import { type GroupJson, GroupModel } from './group_model';
import { type PlanJson, PlanModel } from './plan_model';
import { type SubPlanJson, SubPlanModel } from './sub_plan_model';

export interface SearchJson {
  groups: GroupJson[];
  zorv: DocJson[];
  zorv_plans: PlanJson[];
  zorv_subplans: SubPlanJson[];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list under `key`, each element read with `read`; a missing key or a value that is no list is a `TypeError`. */
function listAt<T>(json: Record<string, unknown>, key: keyof SearchJson, read: (item: unknown) => T): T[] {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}": expected a list, got ${value === undefined ? 'nothing' : typeof value}`);
  }
  return value.map(read);
}

export class SearchModel {
  constructor(
    readonly groups: readonly GroupModel[],
    readonly zorv: readonly DocModel[],
    readonly zorvPlans: readonly PlanModel[],
    readonly zorvSubplans: readonly SubPlanModel[],
  ) {}

  /** All four lists are required; an element its record refuses fails the whole answer. */
  static fromJson(json: unknown): SearchModel {
    if (!isPlainObject(json)) throw new TypeError('Expected a search answer object');
    return new SearchModel(
      listAt(json, 'groups', GroupModel.fromJson),
      listAt(json, 'zorv', DocModel.fromJson),
      listAt(json, 'zorv_plans', PlanModel.fromJson),
      listAt(json, 'zorv_subplans', SubPlanModel.fromJson),
    );
  }

  /** Only groups and documents are shown, so an answer with chapters or sections alone counts as empty. */
  get isEmpty(): boolean {
    return this.groups.length === 0 && this.zorv.length === 0;
  }

  toJson(): SearchJson {
    return {
      groups: this.groups.map((group) => group.toJson()),
      zorv: this.zorv.map((doc) => doc.toJson()),
      zorv_plans: this.zorvPlans.map((plan) => plan.toJson()),
      zorv_subplans: this.zorvSubplans.map((subPlan) => subPlan.toJson()),
    };
  }
}

/** Decodes a JSON text and reads the search answer from it. */
export function searchModelFromJson(text: string): SearchModel {
  return SearchModel.fromJson(JSON.parse(text));
}
