/*
 * Drives the search endpoint over HTTP and calls matchExpression directly for the exact text it
 * builds. One server, started before the first test and closed after the last, answers all the
 * requests. The search helper encodes a key, insists on status 200 and hands back the four lists,
 * so tests of refusals or of hand-written escapes go through call instead. Expected titles and
 * codes are those of the sample catalogue, so changing that catalogue can break these tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from '../test_helpers';
import { matchExpression } from './search';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

interface Answer {
  groups: Array<Record<string, unknown>>;
  zorv: Array<Record<string, unknown>>;
  zorv_plans: Array<Record<string, unknown>>;
  zorv_subplans: Array<Record<string, unknown>>;
}

/**
 * Encoding keeps "&", "#" and "%" inside the one value; unencoded, "a & b?" would end at the
 * ampersand.
 */
const search = async (key: string) => {
  const r = await call(`${server.api}zorv/search?search_key=${encodeURIComponent(key)}`);
  expect(r.status).toBe(200);
  return r.body as Answer;
};

describe('search', () => {
  it('answers the four lists with the catalogue keys', async () => {
    const a = await search('beton');
    expect(Object.keys(a)).toEqual(['groups', 'zorv', 'zorv_plans', 'zorv_subplans']);
    expect(a.groups.map((g) => g.group_title)).toContain('Beton va temir-beton konstruksiyalar');
    expect(Object.keys(a.zorv[0])).toContain('zorv_word_link');
    expect(String(a.zorv[0].zorv_word_link)).toMatch(/^files\/docs\/\d+\.epub$/);
  });

  it.each([
    [
      'a Russian title in upper case',
      'БЕТОННЫЕ',
      'groups',
      'group_title_ru',
      'Бетонные и железобетонные конструкции',
    ],
    ['a group code', 'Группа 10', 'groups', 'group_code', 'Группа 10'],
    ['a document code', '4.09.02', 'zorv', 'zorv_code', '4.09.02-15'],
    [
      'a typed apostrophe for the Uzbek letter',
      "qo'llanma",
      'zorv',
      'zorv_title',
      'Atamalar va taʼriflar. Hisoblash boʻyicha qoʻllanma',
    ],
    ['the start of a word', 'konstruksiya', 'groups', 'group_title', 'Poʻlat konstruksiyalar'],
  ])('finds %s', async (_name, key, list, field, expected) => {
    const a = await search(key);
    expect(a[list as keyof Answer].map((x) => x[field])).toContain(expected);
    // The row must also rank first: "4.09.02" becomes the phrase "4 09 02"*, which matches the
    // start of 4.09.02-15.
    if (list === 'zorv' && field === 'zorv_code') expect(a.zorv[0][field]).toBe(expected);
  });

  it('finds chapter and section texts, and lists their documents too', async () => {
    const a = await search('akkreditatsiyadan');
    // The word may sit in a chapter or in a section, so either list will do, and the key check
    // below takes whichever has a row.
    expect(a.zorv_plans.length + a.zorv_subplans.length).toBeGreaterThan(0);
    expect(Object.keys(a.zorv_plans[0] ?? a.zorv_subplans[0])).toEqual(
      a.zorv_plans[0]
        ? [
            'id',
            'plan_title',
            'plan_title_ru',
            'plan_text',
            'plan_text_ru',
            'plan_code',
            'plan_zorv',
            'has_subplan',
          ]
        : [
            'id',
            'subplan_title',
            'subplan_title_ru',
            'subplan_text',
            'subplan_text_ru',
            'subplan_code',
            'subplan_zorv',
            'subplan_plan',
          ],
    );
    // A chapter hit also adds its document's id to the route's list, even if the document's own
    // data did not match.
    const docIds = new Set(a.zorv.map((d) => d.id));
    for (const p of a.zorv_plans) expect(docIds.has(p.plan_zorv)).toBe(true);
  });

  it.each([
    'a & b?',
    'beton " OR *',
    'NEAR(beton)',
    "x'; DROP TABLE docs; --",
    '&&&',
    '   ',
    '#beton %20 %',
    'beton 🏗️ «qurilish»',
    'beton '.repeat(166).slice(0, 1000),
    'ж'.repeat(1000),
  ])('takes %j as one value without breaking', async (key) => {
    const a = await search(key);
    expect(Array.isArray(a.groups) && Array.isArray(a.zorv)).toBe(true);
  });

  it('searches with a key of 1,000 characters and finds its words', async () => {
    // 5 letters and 995 blanks make exactly the longest key accepted; one character more is
    // refused.
    const key = `beton${' '.repeat(995)}`;
    expect(key).toHaveLength(1000);
    expect((await search(key)).groups.length).toBeGreaterThan(0);
  });

  // These paths are sent as written, because search() would encode the percent signs and the plus
  // again.
  it.each([
    ['a broken percent escape', 'zorv/search?search_key=%E0%A4%A'],
    ['a lone surrogate escape', 'zorv/search?search_key=%ED%A0%80beton'],
    ['a plus for a blank', 'zorv/search?search_key=beton+konstruksiyalar'],
  ])('answers %s without failing', async (_name, path) => {
    const r = await call(server.api + path);
    expect(r.status).toBe(200);
  });

  it('gives empty lists for nothing found and for a key without words', async () => {
    // "zzqxw" reaches the index and matches nothing, while "?!" has no words, so the route answers
    // before it runs a query.
    for (const key of ['zzqxw', '', '?!']) {
      const a = await search(key);
      expect([a.groups, a.zorv, a.zorv_plans, a.zorv_subplans].every((l) => l.length === 0)).toBe(true);
    }
    expect((await call(`${server.api}zorv/doc`)).status).toBe(200);
  });

  it.each([
    ['no key', 'zorv/search'],
    ['a key given twice', 'zorv/search?search_key=a&search_key=b'],
    ['a key too long', `zorv/search?search_key=${'a'.repeat(1001)}`],
  ])('refuses %s with 400', async (_name, path) => {
    const r = await call(server.api + path);
    expect(r.status).toBe(400);
    expect(r.body).toHaveProperty('detail');
  });

  it('quotes every word, in both Uzbek scripts, as a prefix term', () => {
    // Lower case and quotes make OR and NEAR plain words. The phrases in both scripts come first,
    // then the word-by-word form.
    expect(matchExpression('Beton "OR" NEAR')).toBe(
      '"beton or near"* OR "бетон ор неар"* OR (("beton"* OR "бетон"*) AND ("or"* OR "ор"*) AND ("near"* OR "неар"*))',
    );
    // A single word gives no phrase and needs no brackets.
    expect(matchExpression('Ўлчаш')).toBe('"ўлчаш"* OR "olchash"*');
    // The dots split the code into three words, and digits have one form each, so no inner
    // brackets appear.
    expect(matchExpression('4.09.02')).toBe('"4 09 02"* OR ("4"* AND "09"* AND "02"*)');
    expect(matchExpression('&?')).toBeNull();
  });

  it.each([
    ['Лойиҳалаш', 'Loyihalash'],
    ['Ўлчаш', 'Oʻlchash'],
    ['ўлчаш усуллари', "o'lchash usullari"],
  ])('finds with the Cyrillic %s what the Latin %s finds', async (cyrillic, latin) => {
    const ids = (a: Answer) => a.zorv.map((d) => d.id);
    const fromLatin = await search(latin);
    // Without this check two empty lists would pass as equal.
    expect(fromLatin.zorv.length).toBeGreaterThan(0);
    expect(ids(await search(cyrillic))).toEqual(ids(fromLatin));
  });
});
