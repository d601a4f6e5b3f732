/*
 * Checks how the catalogue records are read from JSON and written back: what `fromJson` yields for
 * absent, null, malformed and valid values, and what `toJson` makes of the result. Many cases go
 * round the full loop, JSON to record to JSON and back, because written output has to be readable
 * by the same readers. Records come from the fixture factories where writing matters, and from
 * `fromJson` with a few keys where defaults and conversions matter. Expected dates are built in
 * local time for texts without a zone and in UTC for texts with one. The cases share no mutable
 * state and need no particular order.
 */
import { describe, expect, it } from 'vitest';
import { clearStyle } from './clear_style';
import { DocModel } from './doc_model';
import { makeDoc, makeGroup, makeSubsystem } from './fixtures';
import { GroupModel } from './group_model';
import { FormatError, parseIsoDate } from './json_fields';
import { PlanModel } from './plan_model';
import { SubPlanModel } from './sub_plan_model';
import { SubsystemModel } from './subsystem_model';

describe('reading defaults for absent and null values', () => {
  // Both rows must meet the same expectations, since `JsonFields.raw` turns an absent key into
  // null before a default is chosen.
  it.each([
    ['absent', {}],
    ['null', { id: null, system_title: null, system_title_ru: null, system_code: null }],
  ])('system, %s', (_, json) => {
    const s = SubsystemModel.fromJson(json);
    expect([s.id, s.title, s.titleRu, s.code, s.zorvStatus, s.zorvComment, s.type]).toEqual([
      0,
      '',
      '',
      null,
      null,
      null,
      '',
    ]);
    expect(s.toJson()).toEqual({ id: 0, system_title: '', system_title_ru: '', system_code: null });
  });

  it('group without id or group_system reads them as 0', () => {
    const g = GroupModel.fromJson({ group_title: 'A' });
    expect([g.id, g.groupSystem, g.code, g.titleRu]).toEqual([0, 0, '', '']);
  });

  it('document without id, price and group reads 1, 1, 1 and the rest of the defaults', () => {
    const d = DocModel.fromJson({ zorv_title: 'T', zorv_is_free: null });
    expect(d.id).toBe(1);
    expect(d.zorvPrice).toBe(1);
    expect(d.zorvGroup).toBe(1);
    // Status and comment default to an empty text for a document, whereas a system above reads
    // them as null.
    expect([d.code, d.type, d.zorvStatus, d.zorvComment]).toEqual(['', '', '', '']);
    expect(d.zorvStartedDate).toEqual(new Date(2020, 0, 1));
    expect([d.zorvIsFree, d.zorvWordLink, d.zorvPdfLink]).toEqual([null, null, null]);
    const json = d.toJson();
    expect(json.zorv_started_date).toBe('2020-01-01');
    // An unknown free flag must be written as null under its key, not left out of the object.
    expect('zorv_is_free' in json && json.zorv_is_free === null).toBe(true);
  });

  // File size is more lenient than the other numbers: a text, a negative or a fractional value
  // reads as null instead of throwing, so one bad size cannot stop a whole list from loading. Zero
  // is a known size and stays 0.
  it.each([
    [41_000_000, 41_000_000],
    [0, 0],
    [null, null],
    ['12', null],
    [-5, null],
    [1.5, null],
  ])(
    'file size %j reads as %j, never failing the list, and is written back only when known',
    (given, size) => {
      const d = DocModel.fromJson({ id: 3, zorv_file_size: given });
      expect(d.zorvFileSize).toBe(size);
      const json = d.toJson();
      // The size is written last, after `zorv_group`, so the final key tells whether it was
      // written. Comparing values alone would not tell a missing key from one holding undefined.
      expect(Object.keys(json).at(-1)).toBe(size === null ? 'zorv_group' : 'zorv_file_size');
      expect(DocModel.fromJson(json).zorvFileSize).toBe(size);
    },
  );

  it('chapter and section defaults differ (1 against 0)', () => {
    const p = PlanModel.fromJson({});
    expect([p.id, p.zorvId, p.hasSubplan, p.text, p.textRu]).toEqual([1, 1, false, '', '']);
    const s = SubPlanModel.fromJson({});
    expect([s.id, s.zorvId, s.planId, s.code]).toEqual([0, 0, 0, '']);
  });
});

describe('toJson key order', () => {
  // These records are built while the tests are being collected, so an exception in a factory or
  // reader stops the collection instead of failing one row. The document has no file size, which
  // is why its keys end at `zorv_group`.
  it.each([
    ['system', makeSubsystem(), ['id', 'system_title', 'system_title_ru', 'system_code']],
    ['group', makeGroup(), ['id', 'group_title', 'group_title_ru', 'group_code', 'group_system']],
    [
      'document',
      makeDoc(),
      [
        'id',
        'zorv_title',
        'zorv_title_ru',
        'zorv_code',
        'zorv_type',
        'zorv_status',
        'zorv_comment',
        'zorv_started_date',
        'zorv_is_free',
        'zorv_price',
        'zorv_word_link',
        'zorv_pdf_link',
        'zorv_group',
      ],
    ],
    [
      'chapter',
      PlanModel.fromJson({}),
      [
        'id',
        'plan_title',
        'plan_title_ru',
        'plan_text',
        'plan_text_ru',
        'plan_code',
        'plan_zorv',
        'has_subplan',
      ],
    ],
    [
      'section',
      SubPlanModel.fromJson({}),
      [
        'id',
        'subplan_title',
        'subplan_title_ru',
        'subplan_text',
        'subplan_text_ru',
        'subplan_code',
        'subplan_zorv',
        'subplan_plan',
      ],
    ],
  ])('%s', (_, record, keys) => {
    // Comparing the key lists as arrays makes order count; `toEqual` on the objects themselves
    // would ignore it.
    expect(Object.keys(record.toJson())).toEqual(keys);
  });
});

describe('round trips', () => {
  it('document: every value comes back, the date keeps only its day', () => {
    const doc = makeDoc({
      zorvStartedDate: new Date(2021, 2, 15, 10, 20),
      zorvIsFree: false,
      zorvPdfLink: null,
    });
    // Going through real JSON text ensures that the result holds nothing that only survives in
    // memory, such as a `Date` object or an undefined value. The start of 10:20 on 15 March is
    // written as "2021-03-15" and reads back as local midnight of that day.
    const back = DocModel.fromJson(JSON.parse(JSON.stringify(doc.toJson())));
    expect(back).toEqual(
      makeDoc({ zorvStartedDate: new Date(2021, 2, 15), zorvIsFree: false, zorvPdfLink: null }),
    );
  });

  it('system code null is kept and written as JSON null', () => {
    const json = makeSubsystem({ code: null }).toJson();
    // `JSON.stringify` drops keys whose value is undefined, so finding the key in the text proves
    // that the code is a real null.
    expect(JSON.stringify(json)).toContain('"system_code":null');
    expect(SubsystemModel.fromJson(json).code).toBeNull();
  });

  it('group and sections come back unchanged', () => {
    expect(GroupModel.fromJson(makeGroup().toJson())).toEqual(makeGroup());
    // The Russian body carries no font properties, so the clean-up in `fromJson` has nothing to
    // remove and the section can come back equal.
    const s = new SubPlanModel(4, 'a', 'б', '<p>x</p>', '<p>ы</p>', '1.2', 9, 3);
    expect(SubPlanModel.fromJson(s.toJson())).toEqual(s);
  });
});

describe('document dates', () => {
  it('keeps the moment of a text with a time and writes back only the day', () => {
    const d = DocModel.fromJson({ zorv_started_date: '2021-03-15T10:20:00' });
    expect(d.zorvStartedDate).toEqual(new Date(2021, 2, 15, 10, 20));
    expect(d.toJson().zorv_started_date).toBe('2021-03-15');
  });

  it('a text in UTC writes back its own day, whatever the local zone', () => {
    // At UTC+5 this moment is already 04:30 on 16 March, so writing the day from local fields
    // would give "2021-03-16". The record has to remember that its text named a zone.
    const d = DocModel.fromJson({ zorv_started_date: '2021-03-15T23:30:00Z' });
    expect(d.zorvStartedDate.getTime()).toBe(Date.UTC(2021, 2, 15, 23, 30));
    expect(d.toJson().zorv_started_date).toBe('2021-03-15');
  });

  it('pads year, month and day', () => {
    expect(makeDoc({ zorvStartedDate: new Date(2024, 1, 9) }).toJson().zorv_started_date).toBe('2024-02-09');
    // The year is set separately because the `Date` constructor takes years 0 to 99 as 1900 to
    // 1999: 33 would become 1933.
    const early = new Date(2000, 0, 1);
    early.setFullYear(33, 6, 4);
    expect(makeDoc({ zorvStartedDate: early }).toJson().zorv_started_date).toBe('0033-07-04');
  });

  // An offset is subtracted to reach UTC: 10:20 at +05:00 is 05:20, and 10:20 at -01:30 is 11:50.
  // Digits past the milliseconds are cut, so ".1234" gives 123.
  it.each([
    ['2021-03-15', new Date(2021, 2, 15)],
    ['2021-03-15 10:20', new Date(2021, 2, 15, 10, 20)],
    ['2021-03-15T10:20:30.1234', new Date(2021, 2, 15, 10, 20, 30, 123)],
    ['2021-03-15T10', new Date(2021, 2, 15, 10)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2021-03-15T10:20:00+05:00', new Date(Date.UTC(2021, 2, 15, 5, 20))],
    ['2021-03-15T10:20:00-0130', new Date(Date.UTC(2021, 2, 15, 11, 50))],
  ])('parses %s', (text, expected) => {
    expect(parseIsoDate(text).date).toEqual(expected);
  });

  // Every form the reader takes, with the day it writes back; that text must read again to the same day.
  it.each([
    ['2021-03-15', '2021-03-15'],
    ['2021-03-15T10', '2021-03-15'],
    ['2021-03-15t10:20', '2021-03-15'],
    ['2021-03-15 10:20:30', '2021-03-15'],
    ['2021-03-15T10:20:30.123456', '2021-03-15'],
    ['2021-03-15T10:20:30,5', '2021-03-15'],
    ['2021-03-15T23:30Z', '2021-03-15'],
    ['2021-03-15T23:30:00z', '2021-03-15'],
    ['2021-03-15T02:00+05', '2021-03-14'],
    ['2021-03-15T22:00-0300', '2021-03-16'],
    ['2021-03-15T10:20:00+05:30', '2021-03-15'],
    ['0000-01-01', '0000-01-01'],
    ['0033-07-04', '0033-07-04'],
    ['9999-12-31', '9999-12-31'],
    ['9999-12-31T23:00-05:00', '+010000-01-01'],
    ['0000-01-01T00:00+01:00', '-000001-12-31'],
    ['+002021-03-15', '2021-03-15'],
    ['+010000-01-01', '+010000-01-01'],
    ['-000001-01-01', '-000001-01-01'],
    ['-000000-06-01', '0000-06-01'],
    ['+275760-09-12T00:00Z', '+275760-09-12'],
    ['-271821-04-21T00:00Z', '-271821-04-21'],
    ['+100000-02-29', '+100000-02-29'],
  ])('%s writes back as %s, which reads again to the same day', (text, written) => {
    // A text with a zone writes its UTC day, which can differ from the day it shows: 02:00 at +05
    // on the 15th is 21:00 on the 14th. Likewise 23:00 at -05:00 on 9999-12-31 falls in year 10000
    // and needs the signed six-digit form.
    const doc = DocModel.fromJson({ zorv_started_date: text });
    expect(doc.toJson().zorv_started_date).toBe(written);
    // The written text has no zone, so this second reading takes it as local midnight. Near the
    // limits of `Date` that midnight must be representable too, or the stored record could not be
    // read again.
    const again = DocModel.fromJson(doc.toJson());
    expect(again.toJson().zorv_started_date).toBe(written);
    expect(again.zorvStartedDate.getTime()).not.toBeNaN();
  });

  // The limit of `Date` is midnight UTC on 13 September 275760, so 00:00 at -01:00 that day lies
  // one hour past it. 2021 is no leap year, which rules out 29 February, and the last text fails
  // on the space before its zone.
  it.each([
    '',
    // within the form, beyond what a date holds: refused instead of read as an invalid date
    '+275761-01-01',
    '+275760-09-13T00:00-01:00',
    '-271822-01-01',
    '15.03.2021',
    '2021/03/15',
    '2021-3-15',
    '2021-13-01',
    '2021-02-29',
    '2021-03-15T25:00',
    '2021-03-15T10:61',
    'yesterday',
    '2021-03-15T10:20:00 Z',
  ])('"%s" is a format error, not a type error', (text) => {
    const read = () => DocModel.fromJson({ zorv_started_date: text });
    // Both checks are needed because callers treat the two kinds of error differently; each one
    // calls `read` afresh.
    expect(read).toThrow(FormatError);
    expect(read).not.toThrow(TypeError);
  });
});

describe('wrong types are type errors', () => {
  // Each reading is wrapped in a function so that it throws inside its own test and not while the
  // table is being built. The two keys ending in `_id` show that a fallback value is checked as
  // strictly as a main one.
  it.each([
    ['system', () => SubsystemModel.fromJson({ id: '3' })],
    ['system code as number', () => SubsystemModel.fromJson({ system_code: 5 })],
    ['group title as list', () => GroupModel.fromJson({ group_title: ['a'] })],
    ['group_system as real', () => GroupModel.fromJson({ group_system: 2.5 })],
    ['document price as text', () => DocModel.fromJson({ zorv_price: '1' })],
    ['document free flag as 1', () => DocModel.fromJson({ zorv_is_free: 1 })],
    ['document date as number', () => DocModel.fromJson({ zorv_started_date: 20210315 })],
    ['document link as object', () => DocModel.fromJson({ zorv_word_link: {} })],
    ['chapter has_subplan as text', () => PlanModel.fromJson({ has_subplan: 'true' })],
    ['chapter plan_zorv_id as text', () => PlanModel.fromJson({ plan_zorv_id: '7' })],
    ['section plan as real', () => SubPlanModel.fromJson({ subplan_plan_id: 1.5 })],
    ['an element that is a list', () => DocModel.fromJson([])],
    ['an element that is null', () => GroupModel.fromJson(null)],
    ['an element that is text', () => SubsystemModel.fromJson('x')],
  ])('%s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('a whole number written as 3.0 in JSON is still whole', () => {
    // The number has to come from JSON text: parsing 3.0 yields the same JavaScript number as 3,
    // so the whole-number check accepts it.
    expect(GroupModel.fromJson(JSON.parse('{"id": 3.0}')).id).toBe(3);
  });

  it('reads a Map as a box gives it back', () => {
    // Lookup goes through `Map.get` here, and the titles and code missing from the map take their
    // defaults just as with a plain object.
    const g = GroupModel.fromJson(
      new Map<unknown, unknown>([
        ['id', 4],
        ['group_system', 9],
      ]),
    );
    expect([g.id, g.groupSystem]).toEqual([4, 9]);
  });
});

describe('chapter and section keys with a fallback', () => {
  // Null counts as absent when the key is chosen, so the second row falls through to 7. The third
  // row keeps 3 because the main key has a value, and the last finds neither and takes the default
  // 1.
  it.each([
    [{ plan_zorv_id: 7 }, 7],
    [{ plan_zorv: null, plan_zorv_id: 7 }, 7],
    [{ plan_zorv: 3, plan_zorv_id: 7 }, 3],
    [{ plan_zorv: null, plan_zorv_id: null }, 1],
  ])('chapter %j reads zorvId %i and writes it under plan_zorv', (json, zorvId) => {
    const p = PlanModel.fromJson(json);
    expect(p.zorvId).toBe(zorvId);
    expect(p.toJson().plan_zorv).toBe(zorvId);
    // Writing the fallback key as well would leave two ids in one object that could disagree.
    expect('plan_zorv_id' in p.toJson()).toBe(false);
  });

  it('section reads both fallbacks', () => {
    const s = SubPlanModel.fromJson({ subplan_zorv_id: 8, subplan_plan_id: 6 });
    expect([s.zorvId, s.planId]).toEqual([8, 6]);
    // `toMatchObject` compares just the two named keys, so the section's other defaults play no
    // part.
    expect(s.toJson()).toMatchObject({ subplan_zorv: 8, subplan_plan: 6 });
  });
});

describe('clearStyle', () => {
  const style = '<p style="font-size: 12px; font-family: Arial">x</p>';

  it('removes the property names with their colons and keeps the values and spaces', () => {
    expect(clearStyle(style)).toBe('<p style=" 12px;  Arial">x</p>');
    // Two occurrences in one text show that the removal does not stop at the first match.
    expect(clearStyle('font-size:1;font-size:2')).toBe('1;2');
  });

  it.each([
    ['chapter', PlanModel.fromJson({ plan_text: style, plan_text_ru: style })],
    ['section', SubPlanModel.fromJson({ subplan_text: style, subplan_text_ru: style })],
  ])('%s: only the Russian body is cleaned', (_, record) => {
    expect(record.textRu).toBe('<p style=" 12px;  Arial">x</p>');
    // The same styled text goes into both bodies, so cleaning the wrong one, or both, would show
    // up here.
    expect(record.text).toBe(style);
  });
});
