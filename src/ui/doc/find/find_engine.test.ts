/*
 * Checks find from its text rules up to the finder that runs it. The first block folds queries
 * with `foldQuery` and matches them against raw text, the second reads chapter HTML into runs, and
 * the third joins both through a small chapter tree whose matches are counted and walked by
 * number. The last block drives a whole search through `DocFinder`. Time and thread turns are
 * passed in as functions, so the sliced paths run in fixed steps whatever the machine's speed.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocExpModel } from '../model/doc_exp_model';
import { DocFinder } from './doc_finder';
import { FindIndex, SLICE_MS } from './find_engine';
import { foldQuery, matchesIn } from './find_text';
import { textRuns } from './html_text';

const chapter = (title: string, content: string, children: DocExpModel[] | null = null) =>
  new DocExpModel(title, content, children);

describe('find text rules', () => {
  it.each([
    ['case in Latin', 'QURILISH', 'Qurilish ishlari', 1],
    ['case in Cyrillic (Uzbek)', 'ҚУРИЛИШ', 'қурилиш ва ўзбек', 1],
    ['case in Russian', 'строительные', 'СТРОИТЕЛЬНЫЕ нормы и строительные правила', 2],
    ['ʻ for ‘', "o'zbek", 'Oʻzbekiston, O‘zbek, O’zbek, Oʼzbek, O`zbek', 5],
    ['blank runs and no-break spaces as one', 'ish  hajmi', 'ish\n\t hajmi, ish\u00a0hajmi', 2],
    ['matches do not overlap', 'aa', 'aaaa', 2],
  ])('%s', (_name, query, text, count) => {
    // `matchesIn` folds the text but takes the query as already folded, so each query goes through
    // `foldQuery` first.
    expect(matchesIn(text, foldQuery(query))).toHaveLength(count);
  });

  const UZBEK_LATIN = 'A B D E F G H I J K L M N O P Q R S T U V X Y Z Oʻ Gʻ Sh Ch Ng'.split(' ');
  const UZBEK_CYRILLIC = 'А Б В Г Д Е Ё Ж З И Й К Л М Н О П Р С Т У Ф Х Ц Ч Ш Ъ Ь Э Ю Я Ў Қ Ғ Ҳ'.split(' ');
  const RUSSIAN = 'А Б В Г Д Е Ё Ж З И Й К Л М Н О П Р С Т У Ф Х Ц Ч Ш Щ Ъ Ы Ь Э Ю Я'.split(' ');
  it.each([
    ['Uzbek Latin', UZBEK_LATIN],
    ['Uzbek Cyrillic', UZBEK_CYRILLIC],
    ['Russian', RUSSIAN],
  ])('folds every capital letter of the %s alphabet to its small one, both ways', (_name, letters) => {
    for (const capital of letters) {
      const small = capital.toLowerCase();
      // Three letters in a row keep a one-unit letter above the two-character minimum, and mixing
      // the cases makes folding change the word whichever way it is compared.
      const word = `${capital}${small}${capital}`;
      expect(matchesIn(`x ${word.toLowerCase()} x`, foldQuery(word)), capital).toHaveLength(1);
      expect(matchesIn(`x ${word.toUpperCase()} x`, foldQuery(word.toLowerCase())), capital).toHaveLength(1);
    }
  });

  it.each([
    ['a capital Z', 'Zilzilaviy', 'zilzilaviy taʼsir', 1],
    ['Cyrillic typed, Latin text', 'Ўлчаш', 'Oʻlchash usullari; o‘lchash', 2],
    ['Latin typed, Cyrillic text', "o'lchash", 'Ўлчаш усуллари', 1],
    ['a Russian word stays Russian', 'общие', 'Общие положения', 1],
  ])('%s', (_name, query, text, count) => {
    expect(matchesIn(text, foldQuery(query))).toHaveLength(count);
  });

  // `countIn` works on the folded index and `matchesIn` on the original text. If their totals
  // parted, match n of the count would no longer be mark n on the page. The third pair mixes
  // scripts, so spans of different spellings can meet in one text.
  it('counts in the index as many matches as it marks, overlapping ones too', () => {
    for (const [query, text] of [
      ['aa', 'aaaa'],
      ['aba', 'ababababa'],
      ['лл', 'llлл'],
    ]) {
      const index = FindIndex.of([chapter('t', `<p>${text}</p>`)]);
      expect(index.find(query).total, `${query} in ${text}`).toBe(matchesIn(text, foldQuery(query)).length);
    }
    // The search resumes at the end of a match, not one unit after its start, so [1, 3] is not
    // reported.
    expect(matchesIn('aaaa', foldQuery('aa'))).toEqual([
      [0, 2],
      [2, 4],
    ]);
  });

  it('gives offsets in the original text, blanks included', () => {
    const text = 'Ish   hajmi va ish hajmi';
    // The first match covers folded units 0 to 9, but its last unit starts at offset 10 of the
    // original, so the slice runs from 0 to 11 and keeps all three blanks.
    expect(matchesIn(text, foldQuery('ish hajmi')).map(([a, b]) => text.slice(a, b))).toEqual([
      'Ish   hajmi',
      'ish hajmi',
    ]);
  });

  it.each([['a'], [' a '], ['  '], ['']])('does not search %j (under two characters)', (query) => {
    expect(foldQuery(query)).toBe('');
  });
});

describe('textRuns', () => {
  it('keeps what the reader shows as text, one run per text node, decoded', () => {
    const html = `<html><head><title>Head</title><style>p{}</style></head><body>
      <h1>Main</h1><h2>Sub</h2><h3>Kept</h3>
      <p>Text &amp; more&nbsp;&#x41;&#66;<!-- note --> after</p>
      <math><semantics><mi>x</mi><annotation encoding="application/x-tex">x^2</annotation></semantics></math>
      <img src="a.png" alt="picture"/><svg><text>drawn</text></svg>
      <script>if (a < b) {}</script><table><tr><td>cell</td></tr></table></body></html>`;
    // The comment node splits the paragraph into two runs, as it splits the text nodes in a
    // browser. The "<" inside the script opens no tag, because raw text ends only at its closing
    // tag; otherwise the table cell after it could be lost.
    expect(textRuns(html).map((r) => r.trim())).toEqual(['Kept', 'Text & more\u00a0AB', 'after', 'cell']);
  });
});

describe('FindIndex', () => {
  // Chapter 2 has the word only in an h1, which `textRuns` skips, so it must add nothing to the
  // count.
  const book = [
    chapter('1. Umumiy', '<p>Qurilish me’yorlari.</p>', [
      chapter('1.1 Qurilish', '<p>Qurilish <b>ishlari</b> va qurilish.</p>'),
      chapter('1.2 Bo‘sh', '<p>Hech narsa.</p>', [chapter('1.2.1', '<p>qurilish</p>')]),
    ]),
    chapter('2. Boshqa', '<h1>Qurilish</h1><p>Yo‘q</p>'),
    chapter('3. Oxiri', '<p>QURILISH</p>'),
  ];

  it('counts matches in titles and texts of every chapter, closed ones included, in reading order', () => {
    const result = FindIndex.of(book).find('qurilish');
    expect(result.total).toBe(6);
    // The running totals over the six chapters are 0, 1, 4, 4, 5, 5, 6. Number 4 therefore belongs
    // to the last chapter whose total is at most 4, path [0, 1, 0], and not to the matchless [0,
    // 1] that starts at the same total.
    expect(Array.from({ length: result.total }, (_, n) => result.target(n))).toEqual([
      { path: [0], part: 'body', index: 0 },
      { path: [0, 0], part: 'title', index: 0 },
      { path: [0, 0], part: 'body', index: 0 },
      { path: [0, 0], part: 'body', index: 1 },
      { path: [0, 1, 0], part: 'body', index: 0 },
      { path: [2], part: 'body', index: 0 },
    ]);
    expect(result.target(6)).toBeNull();
    expect(result.target(-1)).toBeNull();
  });

  it('finds apostrophe forms as one and nothing for a short query', () => {
    const index = FindIndex.of(book);
    expect(index.find("me'yor").total).toBe(1);
    expect(index.find('bo`sh').total).toBe(1);
    expect(index.find('q').total).toBe(0);
  });

  it('builds and searches slice by slice with the same answer, and stops when cancelled', async () => {
    let clock = 0;
    // Each reading of the clock adds 5 ms, so one chapter stays under the 8 ms slice and the
    // second passes it: the thread is handed back after every two chapters.
    const options = { yielder: async () => {}, now: () => (clock += 5) };
    const index = await FindIndex.build(book, options);
    expect(index?.chapters.map((c) => c.path)).toEqual(FindIndex.of(book).chapters.map((c) => c.path));
    const result = await index?.search('qurilish', options);
    expect(result?.total).toBe(6);
    expect(await FindIndex.build(book, { ...options, cancelled: () => true })).toBeNull();
  });
});

describe('DocFinder', () => {
  it('stops building the index when the reader closes', async () => {
    const book = Array.from({ length: 50 }, (_, i) => chapter(`${i}`, '<p>qurilish</p>'));
    let slices = 0;
    let resume: () => void = () => {};
    const yielder = () => {
      slices++;
      // Each call replaces `resume`, so it releases only the latest pause, and the build stands
      // still until the test calls it.
      return new Promise<void>((resolve) => (resume = resolve));
    };
    // Every chapter takes a whole slice: the index is built one chapter per turn of the thread.
    let clock = 0;
    const finder = new DocFinder(yielder, () => (clock += SLICE_MS));
    // Not awaited here: the build cannot finish before the test resumes it.
    const search = finder.search(book, 'qurilish');
    await vi.waitFor(() => expect(slices).toBe(1));
    resume();
    await vi.waitFor(() => expect(slices).toBe(2));
    // Closing comes before the resume because the build looks at `cancelled` right after a pause;
    // it then ends with null and indexes no third chapter.
    finder.dispose();
    resume();
    expect(await search).toBeNull();
    // Leaves time for a build that had gone on to ask for a third slice, which the next line would
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(slices).toBe(2);
  });
});
