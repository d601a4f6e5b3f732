/*
 * Checks offline search from chapter tree to result, building small documents into indexes,
 * querying them and comparing document order, marks, passage and reader target. The order of
 * results is then checked on hand-made matches, without an index. Last, the stored form is read
 * back whole and after deliberate damage. The trees are shared by the tests, while the indexes are
 * built anew where needed.
 */
import { describe, expect, it } from 'vitest';
import { FindIndex } from '../../doc/find/find_engine';
import { DocExpModel } from '../../doc/model/doc_exp_model';
import { compareMatches, type DocMatch } from './offline_rank';
import { buildTextIndex, decodeTextIndex, encodeTextIndex } from './text_index';
import { type OfflineResult, searchTextIndexes } from './text_search';

const chapter = (title: string, html: string, children: DocExpModel[] | null = null) =>
  new DocExpModel(title, html, children);

/** A Latin document with a nested section, a heading the reader does not search, and apostrophe forms. */
const latinTree = [
  chapter('1. Umumiy qoidalar', '<p>Ushbu hujjat qurilish meʼyorlarini belgilaydi.</p>'),
  chapter(
    '2. Beton ishlari',
    '<h2>Beton ishlari</h2><p>Beton qorishmasi <b>sovuq</b> havoda isitiladi.</p>',
    [
      chapter(
        '2.1. Armatura',
        '<p>Armatura poʻlatdan tayyorlanadi; beton qatlami 20 mm.</p><p>Qurilish maydonida beton sinovdan oʻtkaziladi.</p>',
      ),
    ],
  ),
];
const cyrillicTree = [chapter('1. Умумий қоидалар', '<p>Бетон қоришмаси совуқ ҳавода иситилади.</p>')];
const russianTree = [chapter('Общие положения', '<p>Бетонная смесь подогревается в холодную погоду.</p>')];

/**
 * The ids follow the order of the trees and are what the expected lists below name; the file size
 * plays no part in searching.
 */
const indexes = () => [
  buildTextIndex(1, 100, latinTree),
  buildTextIndex(2, 100, cyrillicTree),
  buildTextIndex(3, 100, russianTree),
];

/**
 * Offsets count from the start of the passage, its leading "… " included, so they cut the passage
 * and not the chapter's text.
 */
const marked = (r: OfflineResult) => r.marks.map(([s, e]) => r.passage.slice(s, e));

describe('offline text search', () => {
  // "sovuq havoda" ties documents 1 and 2 on spread (1) and count (2), so the lower id leads.
  // "beton muz" finds nothing because one word without a term rules the document out.
  it.each([
    ['case and the apostrophe forms fold as find folds them', "ME'YORLARINI", [1], ['meʼyorlarini']],
    ['a Latin query finds the Cyrillic text too', 'sovuq havoda', [1, 2], ['sovuq', 'havoda']],
    ['a Cyrillic query finds the Latin text too', 'қоришмаси', [1, 2], ['qorishmasi']],
    ['inside words, as find matches', 'tayyorla', [1], ['tayyorla']],
    ['every word must occur', 'beton muz', [], []],
    ['Russian stays Russian', 'бетонная', [3], ['Бетонная']],
  ])('%s', (_, query, docs, firstMarks) => {
    const { results } = searchTextIndexes(indexes(), query);
    expect(results.map((r) => r.docId)).toEqual(docs);
    if (results.length > 0) expect(marked(results[0])).toEqual(firstMarks);
  });

  it('gives nothing for a query without a word of two letters', () => {
    expect(searchTextIndexes(indexes(), ' a . ').results).toEqual([]);
    // The count covers the indexes given, whether or not they match.
    expect(searchTextIndexes(indexes(), 'beton').documents).toBe(3);
  });

  it('shows a plain passage around the match in its chapter, cut at blanks', () => {
    // The filler is 13 characters a round, so the match starts at 260. The passage would start at
    // 210, inside a word, and moves past the next blank to 216; its end falls back from 396 to the
    // blank at 389. With both ellipses that makes 177 characters.
    const long = `${'oldingi soʻz '.repeat(20)}isitiladi va ${'keyingi soʻz '.repeat(30)}`;
    const [result] = searchTextIndexes(
      [buildTextIndex(9, 1, [chapter('Issiqlik', `<p>${long}</p>`)])],
      'isitiladi',
    ).results;
    expect(result.chapter).toBe('Issiqlik');
    expect(result.passage.startsWith('… soʻz') || result.passage.startsWith('… oldingi')).toBe(true);
    expect(result.passage.endsWith(' …')).toBe(true);
    expect(result.passage.length).toBeLessThan(200);
    expect(marked(result)).toEqual(['isitiladi']);
  });

  // For "beton sinovdan" the reader looks for "beton", the window's first word. Three matches come
  // before it (the title of [1], its paragraph, and "beton qatlami"), so findAt is 3, which is the
  // second match in the body of [1, 0], index 1.
  it.each([
    // The heading the chapter repeats (h2) is not searched by find, so neither is it here.
    ['beton', { path: [1], part: 'title', index: 0 }, 'Beton ishlari'],
    ['beton sinovdan', { path: [1, 0], part: 'body', index: 1 }, 'beton sinovdan'],
    ['armatura qatlami', { path: [1, 0], part: 'body', index: 0 }, 'Armatura poʻlatdan'],
    ['qurilish', { path: [0], part: 'body', index: 0 }, 'qurilish meʼyorlarini'],
    ['совуқ', { path: [1], part: 'body', index: 0 }, 'sovuq'],
  ])('opens the reader where its find shows the passage of %s', (query, target, passageHas) => {
    const [result] = searchTextIndexes([buildTextIndex(1, 1, latinTree)], query).results;
    expect(FindIndex.of(latinTree).find(result.findText).target(result.findAt)).toEqual(target);
    expect(result.passage).toContain(passageHas);
  });

  // Document 12 wins by its title despite a spread of 2. Documents 13 and 11 both have spread 1,
  // and 13 leads with four occurrences to two; document 10 has spread 5.
  it('ranks a title match first, then the closest words, then the most matches', () => {
    const docs = [
      buildTextIndex(10, 1, [chapter('Kirish', '<p>Beton. Boshqa gap. Keyin yana armatura.</p>')]),
      buildTextIndex(11, 1, [chapter('Kirish', '<p>Beton armatura bilan.</p>')]),
      buildTextIndex(12, 1, [chapter('Beton va armatura', '<p>Matn.</p>')]),
      buildTextIndex(13, 1, [chapter('Kirish', '<p>Beton armatura, beton armatura.</p>')]),
    ];
    expect(searchTextIndexes(docs, 'beton armatura').results.map((r) => r.docId)).toEqual([12, 13, 11, 10]);
  });
});

describe('result order', () => {
  const m = (docId: number, inTitle: boolean, spread: number, count: number): DocMatch => ({
    docId,
    inTitle,
    spread,
    count,
  });
  // In the first two cases the loser is ahead on a later key, so a wrong order of keys would show.
  it.each([
    ['a title match before a closer one in a paragraph', m(1, true, 5, 1), m(2, false, 0, 9)],
    ['closer words before more matches', m(1, false, 1, 2), m(2, false, 4, 20)],
    ['words together in one chapter before words apart', m(1, false, 30, 2), m(2, false, Infinity, 20)],
    ['more matches first when as close', m(1, false, 0, 3), m(2, false, 0, 2)],
    ['the lower id first when equal', m(1, false, 0, 3), m(2, false, 0, 3)],
  ])('%s', (_, better, worse) => {
    expect(compareMatches(better, worse)).toBeLessThan(0);
    expect(compareMatches(worse, better)).toBeGreaterThan(0);
  });
});

describe('stored index', () => {
  it('reads back as written and answers the same', () => {
    const index = buildTextIndex(1, 4321, latinTree);
    const read = decodeTextIndex(encodeTextIndex(index));
    expect(read).not.toBeNull();
    expect(read?.fileSize).toBe(4321);
    for (const q of ['beton', 'sovuq havoda', 'poʻlat']) {
      expect(searchTextIndexes(read ? [read] : [], q)).toEqual(searchTextIndexes([index], q));
    }
  });

  // The term "1" occurs in the titles "1." and "2.1.", so the second gap belongs to the same term
  // as the first, and a 0 there would repeat a word number. Dropping the body leaves a chapter of
  // two entries instead of three.
  it.each([
    ['cut short', (text: string) => text.slice(0, text.length - 10)],
    ['another version', (text: string) => text.replace('"v":1', '"v":2')],
    ['a word place past the text', (text: string) => text.replace(/"gaps":\[(\d+)/, '"gaps":[99999')],
    ['word places out of order', (text: string) => text.replace(/"gaps":\[(\d+),(\d+)/, '"gaps":[$1,0')],
    ['a chapter without its body', (text: string) => text.replace(/,"Ushbu[^"]*"/, '')],
  ])('is not read when %s', (_, spoil) => {
    const text = new TextDecoder().decode(encodeTextIndex(buildTextIndex(1, 1, latinTree)));
    const spoilt = spoil(text);
    // A replacement that matched nothing fails here, apart from a decoder that accepts damaged
    // bytes.
    expect(spoilt).not.toBe(text);
    expect(decodeTextIndex(new TextEncoder().encode(spoilt))).toBeNull();
  });
});
