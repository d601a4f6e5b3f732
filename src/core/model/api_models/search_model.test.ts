/*
 * Checks the search answer as a whole: when it counts as empty, that it survives a round trip, and
 * which shapes are refused. The inputs are records written by their own toJson, so the expected
 * output can be the input itself.
 */
import { describe, expect, it } from 'vitest';
import { makeDoc, makeGroup } from './fixtures';
import { PlanModel } from './plan_model';
import { SearchModel, searchModelFromJson } from './search_model';
import { SubPlanModel } from './sub_plan_model';

const group = makeGroup().toJson();
const doc = makeDoc().toJson();
const plan = new PlanModel(4, 'Bob', 'Глава', '<p>x</p>', '<p>y</p>', '1', 11, true).toJson();
const subPlan = new SubPlanModel(5, 'Band', 'Пункт', '', '', '1.1', 11, 4).toJson();
/**
 * Later keys win in the spread, so a row names just the list it is about: `answer({ zorv: null })`
 * keeps three empty lists and nulls the fourth.
 */
const answer = (fields: Record<string, unknown> = {}) => ({
  groups: [],
  zorv: [],
  zorv_plans: [],
  zorv_subplans: [],
  ...fields,
});

describe('SearchModel', () => {
  it.each([
    ['all four lists empty', answer(), true],
    ['chapters only', answer({ zorv_plans: [plan] }), true],
    ['sections only', answer({ zorv_subplans: [subPlan] }), true],
    ['one group', answer({ groups: [group] }), false],
    ['one document', answer({ zorv: [doc] }), false],
  ])('reads %s: isEmpty %s', (_name, json, empty) => {
    expect(SearchModel.fromJson(json).isEmpty).toBe(empty);
  });

  it('reads every element with its record, keeps the order and writes the keys back in order', () => {
    const json = answer({
      groups: [group, { ...group, id: 9, group_title: 'Ikkinchi' }],
      zorv: [doc],
      zorv_plans: [plan],
      zorv_subplans: [subPlan],
    });
    const model = searchModelFromJson(JSON.stringify(json));
    // The second group is the fixture with its id changed to 9, so [3, 9] proves the order is
    // kept.
    expect(model.groups.map((g) => g.id)).toEqual([3, 9]);
    expect(model.zorv[0]).toEqual(makeDoc());
    expect(model.zorvSubplans[0].planId).toBe(4);
    // The toEqual below would pass with the keys in another order.
    expect(Object.keys(model.toJson())).toEqual(['groups', 'zorv', 'zorv_plans', 'zorv_subplans']);
    expect(model.toJson()).toEqual(json);
  });

  it.each([
    ['a missing list', { groups: [], zorv: [], zorv_plans: [] }],
    ['a list that is null', answer({ zorv: null })],
    ['a list that is an object', answer({ groups: {} })],
    ['an element that is no map', answer({ groups: [group, 7] })],
    ['an element with a field of the wrong type', answer({ zorv: [{ ...doc, id: 'x' }] })],
    ['a list instead of the answer', []],
  ])('refuses %s with a TypeError', (_name, json) => {
    // The bare `[]` row needs the explicit array check, because typeof gives 'object' for a list
    // too.
    expect(() => SearchModel.fromJson(json)).toThrow(TypeError);
  });
});
