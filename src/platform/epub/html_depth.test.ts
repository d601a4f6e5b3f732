/*
 * Builds pathological markup by repeating short strings, runs it through boundDepth and checks
 * both sides of its contract: nesting past the limits loses tags or becomes formula text, while
 * anything within them must come back as the identical string. The output is measured with plain
 * regular expressions, so the expected figures don't depend on the scanner's own depth count. The
 * last tests feed in whole books, packed and read back as EPUB, where a changed document would
 * mean that ordinary content is being cut.
 */
import { describe, expect, it } from 'vitest';
import { readSample, samplesMissing } from '../../../scripts/test_support/samples';
import { openDb } from '../../../server/db';
import { docBook } from '../../../server/epub/docs';
import { buildEpub } from '../../../server/epub/epub';
import { seedIfEmpty } from '../../../server/seed';
import { type EpubTocEntry, readEpub } from './epub_reader';
import { boundDepth } from './html_depth';
import { MAX_ELEMENT_DEPTH, MAX_FORMULA_DEPTH } from './limits';

/**
 * One level may hold several tags: the mixed case repeats four of them 25,000 times for 100,000
 * elements. The closing string must name them in reverse order, or the result is misnested.
 */
const nested = (open: string, close: string, levels: number, inner = 'x') =>
  open.repeat(levels) + inner + close.repeat(levels);
const tag = (name: string, levels: number, inner = 'x') => nested(`<${name}>`, `</${name}>`, levels, inner);
/** Start tags, the svg that a later HTML tag ends left out. */
const startTags = (html: string) => html.match(/<(?!svg)[A-Za-z]/g)?.length ?? 0;
/** How deep the elements of markup whose every element is closed in order lie. */
function depthOf(html: string): number {
  // A b inside a div takes depth through 1, 2, 1, 0, so most ends at 2. Tags ending in a slash
  // count as no level, and an end tag lowers the count whatever it names, so misnested markup
  // would give a wrong figure.
  let depth = 0;
  let most = 0;
  for (const [t] of html.matchAll(/<\/?[A-Za-z][^>]*>/g)) {
    if (t.startsWith('</')) depth--;
    else if (!t.endsWith('/>')) most = Math.max(most, ++depth);
  }
  return most;
}
/**
 * The html and body elements use up two levels before the tested markup starts, and the title adds
 * a "t" to the text.
 */
const page = (body: string) => `<html><head><title>t</title></head><body>${body}</body></html>`;
/**
 * The source goes in unescaped, so callers write a less-than sign as a character reference.
 */
const tex = (source: string) => `<annotation encoding="application/x-tex">${source}</annotation>`;

describe('boundDepth', () => {
  it.each([
    ['div', 100_000, tag('div', 100_000)],
    ['div', 1_000, tag('div', 1_000)],
    ['b', 100_000, tag('b', 100_000)],
    ['b', 1_000, tag('b', 1_000)],
    ['svg g', 100_000, `<svg>${tag('g', 100_000, '<text>x</text>')}</svg>`],
    ['svg g', 1_000, `<svg>${tag('g', 1_000, '<text>x</text>')}</svg>`],
    ['mixed', 100_000, nested('<div><span><b><i>', '</i></b></span></div>', 25_000)],
  ])('%s nested %i deep keeps the bound of levels and all the text', (_, _levels, html) => {
    const out = boundDepth(page(html));
    // An exact match fails when tags are cut too early as well as too late. In the div cases html
    // and body take two levels, leaving MAX_ELEMENT_DEPTH - 2 divs.
    expect(depthOf(out)).toBe(MAX_ELEMENT_DEPTH);
    // The "t" comes from the title and the "x" from the innermost element, so losing either text
    // shows here.
    expect(out.replace(/<[^>]*>/g, '')).toBe('tx');
    expect(out.endsWith('</body></html>')).toBe(true);
  });

  it.each([
    ['mrow', 100_000],
    ['mrow', 1_000],
  ])('a formula of %s nested %i deep is shown as its text', (name, levels) => {
    const formula = `<math display="block">${tag(name, levels, '<mi>a</mi><mo>+</mo><mi>b</mi>')}</math>`;
    // With no TeX annotation, the text of the tokens is joined in source order.
    expect(boundDepth(page(`<p>${formula} after</p>`))).toBe(page('<p>a+b after</p>'));
  });

  it('a formula over its own bound shows its TeX without the inline marks; one within it stays', () => {
    const deep = (levels: number) =>
      `<math><semantics>${tag('mrow', levels, '<mi>a</mi>')}${tex('\\(a &lt; b\\)')}</semantics></math>`;
    // The semantics element and the mi add two levels to the rows, so this formula lies two past
    // its bound.
    expect(boundDepth(`<p>${deep(MAX_FORMULA_DEPTH)}.</p>`)).toBe('<p>a &lt; b.</p>');
    // semantics, the rows and the innermost mi: just the bound
    const within = `<p>${deep(MAX_FORMULA_DEPTH - 2)}.</p>`;
    expect(boundDepth(within)).toBe(within);
    // a formula that begins where tags are already dropped is its text as well, never its rows and annotation both
    const low = boundDepth(page(tag('div', MAX_ELEMENT_DEPTH + 5, deep(2))));
    // The formula itself is shallow here; it turns into text because its own start tag falls among
    // the dropped ones.
    expect(low).not.toContain('<math');
    expect(low.match(/a &lt; b/g)?.length).toBe(1);
    expect(low).not.toContain('<mi');
    // the formula ends where the element that holds it ends, and that end tag stays
    expect(boundDepth(`<div><p>${deep(40).replace('</math>', '')}</div>z`)).toBe('<div><p>a &lt; b</div>z');
  });

  it.each([
    ['a comment', '<!-- c -->'],
    ['an HTML element in a token', '<mi><b>x</b></mi>'],
    ['a row closed out of order', '<mrow></mi>'],
  ])('a formula nested past its bound after %s is shown as its text', (_, between) => {
    // Neither run of rows passes the bound alone, but together they hold MAX_FORMULA_DEPTH + 2.
    // The markup between them ends the fast reading of plain MathML, so the count has to carry
    // over from the first run to the second.
    const half = MAX_FORMULA_DEPTH / 2 + 1;
    const formula = `<math>${'<mrow>'.repeat(half)}${between}${tag('mrow', half, '<mi>a</mi>')}</math>`;
    // The pattern allows text before the "a" because the token case contributes its own "x".
    expect(boundDepth(`<p>${formula}.</p>`)).toMatch(/^<p>[^<]*a\.<\/p>$/);
    const within = `<p><math>${'<mrow>'.repeat(4)}${between}${tag('mrow', 4, '<mi>a</mi>')}</math>.</p>`;
    expect(boundDepth(within)).toBe(within);
  });

  it.each([
    // each of these nests in the browser's parser deeper than its tags suggest
    ['self-closed divs', '<div/>'.repeat(100_000)],
    ['self-closed divs after an svg', `<svg>${'<div/>'.repeat(100_000)}`],
    ['a span closed past a block', '<span><div>x</span>'.repeat(100_000)],
    ['bold closed past a block', '<b><div>x</b>'.repeat(100_000)],
    ['list items in sections', '<li><section>x'.repeat(100_000)],
    ['a div closed from a table cell', '<div><table><tr><td></div>'.repeat(50_000)],
    ['an unmatched quote in an attribute', `<div x'>${'<div>'.repeat(100_000)}`],
    ['an abruptly closed comment', `<!-->${'<div>'.repeat(100_000)}-->`],
    ['CDATA outside SVG', `<![CDATA[>${'<div>'.repeat(100_000)}]]>`],
  ])('%s: no more tags kept than the bound allows', (_, html) => {
    // each start tag kept opens an element inside the last: the kept ones are as many as the levels
    expect(startTags(boundDepth(html))).toBeLessThanOrEqual(MAX_ELEMENT_DEPTH);
  });

  it.each([
    // each of these the browser's parser closes before the next begins
    ['paragraphs left open', `<div>${'<p>a'.repeat(100_000)}</div>`],
    ['list items left open', `<ul>${'<li>a'.repeat(100_000)}</ul>`],
    ['rows and cells left open', `<table>${'<tr><td>a<td>b'.repeat(50_000)}</table>`],
    ['terms and descriptions left open', `<dl>${'<dt>a<dd>b'.repeat(50_000)}</dl>`],
    ['headings left open', '<h2>a<h3>b'.repeat(50_000)],
    ['anchors left open', '<p><a id="x"/>a</p><a href="#x">b'.repeat(50_000)],
    ['closed elements side by side', '<div><b>a</b><svg><g/><g></g></svg></div>'.repeat(50_000)],
    [
      'script and style text',
      `<style>${'<div>'.repeat(1_000)}</style><script>${'<b>'.repeat(1_000)}</script>`,
    ],
  ])('%s: unchanged', (_, html) => {
    // These hold far more tags than MAX_ELEMENT_DEPTH but stay shallow: each new paragraph closes
    // the last, so 100,000 of them in a div reach level 2. Missing an implied end would make the
    // count climb and drop tags.
    expect(boundDepth(html)).toBe(html);
  });

  const documents = (bytes: Uint8Array) => {
    // Entries with equal html are checked once; documents are found only through the table of
    // contents and its nested children.
    const all = new Set<string>();
    const walk = (entries: readonly EpubTocEntry[]) => {
      for (const e of entries) {
        all.add(e.html);
        walk(e.children);
      }
    };
    walk(readEpub(bytes).toc);
    return [...all];
  };

  it('leaves every document of the seeded books as it is', () => {
    const db = openDb(':memory:');
    seedIfEmpty(db, new Date('2024-05-20T09:00:00Z'));
    let count = 0;
    for (let id = 1; id <= 400; id++) {
      const book = docBook(db, id);
      // Ids without a book are skipped, so the range may have gaps.
      if (!book) continue;
      for (const html of documents(buildEpub(book))) {
        count++;
        // The number reported is the book's id, which a bare comparison of two strings would not
        // give.
        if (boundDepth(html) !== html) throw new Error(`document ${id} changed`);
      }
    }
    db.close();
    // Without this, a seed that yielded no books would let the loop pass having compared nothing.
    expect(count).toBeGreaterThan(100);
  });

  it.skipIf(samplesMissing).each(['childrens-literature', 'moby-dick', 'wasteland'])(
    'leaves every document of %s as it is',
    (name) => {
      for (const html of documents(readSample(`${name}.epub`))) expect(boundDepth(html)).toBe(html);
    },
  );
});
