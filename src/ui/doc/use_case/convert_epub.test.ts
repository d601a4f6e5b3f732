/*
 * Converts whole publications, either built in memory or read from sample files, and checks the
 * chapter tree that comes out: its depth, which text each entry shows, its anchors and whether it
 * ends cut. Most cases go through convertEpubToDoc; those with small bounds call readEpub and
 * chaptersOf themselves, because that is where the bounds are passed. Cases that need the sample
 * files are skipped when these are missing.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readSample, samplesMissing } from '../../../../scripts/test_support/samples';
import { openDb } from '../../../../server/db';
import { docBook } from '../../../../server/epub/docs';
import { buildEpub, type EpubBook } from '../../../../server/epub/epub';
import { seedIfEmpty } from '../../../../server/seed';
import { readEpub } from '../../../platform/epub/epub_reader';
import { navXhtml, packageXml, zipEpub } from '../../../platform/epub/test_support';
import { chapterPieces, type DocExpModel } from '../model/doc_exp_model';
import { chaptersOf, convertEpubToDoc } from './convert_epub';
import { findPicture } from './find_picture';

const sample = (name: string) => readSample(`${name}.epub`);

/** Depth of a tree (1 for a model without children). */
const depth = (model: DocExpModel): number =>
  model.children ? 1 + Math.max(...model.children.map(depth)) : 1;

/**
 * Visits a parent before its children. Levels count from 1, so level 3 is the deepest the
 * converted tree may have.
 */
function everyNode(
  models: readonly DocExpModel[],
  visit: (model: DocExpModel, level: number) => void,
  level = 1,
) {
  for (const model of models) {
    visit(model, level);
    if (model.children) everyNode(model.children, visit, level + 1);
  }
}

/**
 * The manifest entry that marks nav.xhtml as the contents document; the hand-made packages below
 * all list it.
 */
const NAV_ITEM = { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' };

/**
 * Contents four levels deep, one more than the conversion keeps. Four entries point into
 * two.xhtml, two of them without an anchor, so the cases below can tell how one document is shared
 * out.
 */
const book: EpubBook = {
  identifier: 'urn:uuid:00000000-0000-5000-a000-000000000001',
  title: 'Test',
  lang: 'uz',
  modified: '2024-01-01T00:00:00Z',
  css: '',
  images: [],
  chapters: [
    { path: 'Text/one.xhtml', title: 'One', body: '<h1>1. One</h1><p>First.</p>' },
    {
      path: 'Text/two.xhtml',
      title: 'Two',
      body: '<h1>2. Two</h1><h3 id="a">2.1.1</h3><h4 id="b">2.1.1.1</h4>',
    },
    { path: 'Text/three.xhtml', title: 'Three', body: '<p>Third.</p>' },
  ],
  toc: [
    { label: '1. One', href: 'Text/one.xhtml' },
    {
      label: '2. Two',
      href: 'Text/two.xhtml',
      children: [
        {
          label: '2.1',
          href: 'Text/two.xhtml',
          children: [
            {
              label: '2.1.1',
              href: 'Text/two.xhtml#a',
              children: [{ label: '2.1.1.1', href: 'Text/two.xhtml#b' }],
            },
          ],
        },
        { label: '2.2', href: 'Text/three.xhtml' },
      ],
    },
  ],
};

describe('convertEpubToDoc', () => {
  it('keeps three contents levels, drops the fourth, and gives no children list to entries without sub-entries', () => {
    // buildEpub makes real archive bytes, so the reader is exercised along with the conversion.
    const { chapters } = convertEpubToDoc(buildEpub(book));
    expect(chapters.map((c) => c.title)).toEqual(['1. One', '2. Two']);
    const [one, two] = chapters;
    expect(one.children).toBeNull();
    expect(one.content).toContain('<p>First.</p>');
    const [section, sectionWithout] = two.children ?? [];
    expect(section.title).toBe('2.1');
    expect(sectionWithout.children).toBeNull();
    const [clause] = section.children ?? [];
    expect(clause.title).toBe('2.1.1');
    // The third level never has children, though its entry has a sub-entry.
    expect(clause.children).toBeNull();
    // 2.1.1 runs from its anchor to the end: its dropped sub-entry's text stays with it
    expect(clause.content).toContain('2.1.1.1');
    // The heading stands before the anchor "a", where this piece begins.
    expect(clause.content).not.toContain('2. Two');
    // the chapter and its first section (no anchor either) show the part before 2.1.1
    expect(two.content).toContain('2. Two');
    // The anchor's own element belongs to the piece that starts there, so its id must not show up
    // in the lead.
    expect(two.content).not.toContain('id="a"');
    expect(section.content).toBe(two.content);
  });

  it.skipIf(samplesMissing)('cuts the deeply nested contents of a real publication at three levels', () => {
    const bytes = sample('childrens-literature');
    // The contents as the reader gives them, before levels are dropped.
    const source = readEpub(bytes).toc;
    // An empty list counts 0, so an entry without sub-entries counts 1, the same scale as `depth`
    // above.
    const sourceDepth = (entries: typeof source): number =>
      entries.length === 0 ? 0 : 1 + Math.max(...entries.map((e) => sourceDepth(e.children)));
    // Makes sure the sample is deeper than the limit; otherwise the check for three levels would
    // pass without anything being cut.
    expect(sourceDepth(source)).toBeGreaterThan(3);

    const { chapters } = convertEpubToDoc(bytes);
    expect(Math.max(...chapters.map(depth))).toBe(3);
    everyNode(chapters, (model, level) => {
      // none, never an empty list
      expect(model.children?.length).not.toBe(0);
      if (level === 3) expect(model.children).toBeNull();
    });
  });

  it.skipIf(samplesMissing)(
    'reads a flat contents as chapters without children lists, with the pictures by path',
    () => {
      const { chapters, publication } = convertEpubToDoc(sample('moby-dick'));
      expect(chapters.length).toBeGreaterThan(100);
      // A flat contents must give null here, not an empty list.
      expect(chapters.every((c) => c.children === null)).toBe(true);
      expect(chapters[0].title).toBe('Moby-Dick');
      expect(publication.images.size).toBeGreaterThan(0);
    },
  );

  it.skipIf(samplesMissing).each([
    ['childrens-literature', 27],
    ['wasteland', 6],
    ['moby-dick', 141],
  ])('%s: %i entries in three levels, and no text shown twice', (name, entries) => {
    const bytes = sample(name);
    // The unpacked files, looked up by the same paths the chapters carry, give the size of each
    // source document.
    const files = unzipSync(bytes);
    const { chapters } = convertEpubToDoc(bytes);
    // Groups the entries by the document they show, since text can only be repeated among entries
    // of one document.
    const byDocument = new Map<string, DocExpModel[]>();
    let count = 0;
    everyNode(chapters, (model) => {
      count++;
      // An entry without a path is still counted above but has no document to compare.
      if (model.path) byDocument.set(model.path, [...(byDocument.get(model.path) ?? []), model]);
    });
    expect(count).toBe(entries);
    for (const [path, models] of byDocument) {
      // Adds up what all entries of one document show. Two entries that both held the whole
      // document would come to about 2 times its size, well over the 1.2 allowed.
      const shown = models.reduce((n, m) => n + m.content.length, 0);
      // a little over the document for the reopened ancestors of each piece, never twice it
      expect(shown, path).toBeLessThan(files[path].length * 1.2);
      // An id found in two pieces would mean the same element is shown twice, and the set would
      // then be smaller than the list.
      const ids = models.flatMap((m) => m.anchors);
      expect(new Set(ids).size, path).toBe(ids.length);
    }
  });

  it('cuts a document at the anchors of its entries: to the next anchor, before the first sub-entry, whole without others', () => {
    const doc = (body: string) =>
      `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${body}</body></html>`;
    const { chapters } = convertEpubToDoc(
      zipEpub({
        'OEBPS/content.opf': packageXml([NAV_ITEM]),
        'OEBPS/nav.xhtml': navXhtml(`<ol>
          <li><a href="a.xhtml">A</a><ol>
            <li><a href="a.xhtml#s1">A1</a></li>
            <li><a href="a.xhtml#s2">A2</a></li>
            <li><a href="a.xhtml#gone">A3</a></li>
          </ol></li>
          <li><a href="b.xhtml">B</a></li>
          <li><a href="c.xhtml#late">C late</a></li>
          <li><a href="c.xhtml#early">C early</a></li>
        </ol>`),
        'OEBPS/a.xhtml': doc(
          '<h1>A</h1><p>intro</p><section id="s1" class="x"><h2>One</h2><p>first</p></section><div id="wrap"><section id="s2"><h2>Two</h2><p>second</p><p id="n1">note</p></section></div>',
        ),
        'OEBPS/b.xhtml': doc('<h1 id="top">B</h1><p>all of b</p>'),
        'OEBPS/c.xhtml': doc('<p id="early">early</p><p id="late">late</p>'),
      }),
    );
    // Same order as the contents: "C late" comes before "C early", though the document has them
    // the other way round.
    const [a, b, late, early] = chapters;
    const [a1, a2, a3] = a.children ?? [];
    expect(a.content).toContain('intro');
    // The lead stops before s1, the first sub-entry's anchor.
    expect(a.content).not.toContain('first');
    expect(a1.content).toMatch(/first/);
    // Bounded on both sides: "intro" lies before s1, and "second" lies after s2, where the next
    // entry starts.
    expect(a1.content).not.toMatch(/intro|second/);
    // the ancestors of a section are reopened, without their ids
    expect(a2.content).toMatch(/^<html[^>]*><body><div>/);
    expect(a2.content).toContain('<section id="s2">');
    expect(a2.content).toContain('note');
    // Ids inside the piece, in document order. "wrap" is missing because that element is only
    // reopened here, without its id.
    expect(a2.anchors).toEqual(['s2', 'n1']);
    // The path within the archive, with the package's folder, not the href as the contents wrote
    // it.
    expect(a2.path).toBe('OEBPS/a.xhtml');
    // an anchor the document lacks: the whole document
    expect(a3.content).toContain('intro');
    expect(a3.content).toContain('note');
    expect(b.content).toContain('all of b');
    expect(b.anchors).toEqual(['top']);
    // contents out of document order still cut in document order
    expect(early.content).toContain('early');
    // The piece ends at "late", the next anchor in the document, even though that entry is listed
    // earlier.
    expect(early.content).not.toContain('late');
    expect(late.content).toContain('late');
  });

  it('gives a long chapter pieces that hold all its text, each reopening its ancestors', () => {
    // About 90 characters each, so some 270,000 in all, on top of a single table cell of 70,000.
    const paragraphs = Array.from(
      { length: 3000 },
      (_, i) => `<p id="p${i}">Paragraph ${i} ${'x'.repeat(60)}</p>`,
    );
    const { chapters } = convertEpubToDoc(
      zipEpub({
        'OEBPS/content.opf': packageXml([NAV_ITEM]),
        'OEBPS/nav.xhtml': navXhtml('<ol><li><a href="a.xhtml">A</a></li></ol>'),
        'OEBPS/a.xhtml': `<html><body><div class="book"><table><tr><td>${'y'.repeat(70_000)}</td></tr></table>${paragraphs.join('')}</div></body></html>`,
      }),
    );
    const [chapter] = chapters;
    const pieces = chapterPieces(chapter);
    expect(pieces.length).toBeGreaterThan(2);
    // never inside the table
    expect(pieces[0]).toContain('</table>');
    // The first piece opens with the table; each later one must reopen html, body and the div,
    // then start at a whole paragraph.
    for (const piece of pieces.slice(1))
      expect(piece).toMatch(/^<html><body><div class="book"><p id="p\d+">/);
    // Reduces a piece to its paragraph numbers.
    const text = (html: string) => [...html.matchAll(/Paragraph (\d+)/g)].map((m) => Number(m[1]));
    // Expecting exactly 0 to 2999 in order shows that no paragraph is lost, repeated or moved
    // between pieces.
    expect(pieces.flatMap(text)).toEqual(paragraphs.map((_, i) => i));
  });

  it('shows each chapter its own picture when chapters in different folders name the same one', () => {
    // The fifth byte tells the pictures apart; the check reads it back at index 4.
    const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
    const { chapters, publication } = convertEpubToDoc(
      zipEpub({
        'OEBPS/content.opf': packageXml([
          NAV_ITEM,
          { id: 'a', href: 'a/images/fig1.png', mediaType: 'image/png' },
          { id: 'b', href: 'b/images/fig1.png', mediaType: 'image/png' },
        ]),
        'OEBPS/nav.xhtml': navXhtml(
          '<ol><li><a href="a/ch.xhtml">A</a></li><li><a href="b/ch.xhtml">B</a></li></ol>',
        ),
        'OEBPS/a/ch.xhtml': '<html><body><img src="images/fig1.png"/></body></html>',
        'OEBPS/b/ch.xhtml': '<html><body><img src="images/fig1.png"/></body></html>',
        'OEBPS/a/images/fig1.png': png(1),
        'OEBPS/b/images/fig1.png': png(2),
      }),
    );
    const lookup = (path: string) => publication.images.get(path);
    // The chapter's path decides the result: "images/fig1.png" seen from OEBPS/a/ch.xhtml is
    // OEBPS/a/images/fig1.png, and from the b folder it is the other file.
    expect(chapters.map((c) => findPicture('images/fig1.png', lookup, c.path)[4])).toEqual([1, 2]);
  });

  it("does not repeat the local back end's chapter 1 under its sections", () => {
    const db = openDb(':memory:');
    // A fixed time, so the seeding does not depend on the day the test runs.
    seedIfEmpty(db, new Date('2024-05-20T09:00:00Z'));
    const doc1 = docBook(db, 1);
    db.close();
    // Fails with a clear message and narrows the type for the call below.
    if (!doc1) throw new Error('document 1 has no book');
    const [first] = convertEpubToDoc(buildEpub(doc1)).chapters;
    const [section] = first.children ?? [];
    const [clause] = section.children ?? [];
    // Without this, the loop below would pass on an empty list and prove nothing.
    expect(clause.anchors.length).toBeGreaterThan(0);
    // the section shows its lead only; its clauses show theirs
    for (const id of clause.anchors) expect(section.content).not.toContain(`id="${id}"`);
  });

  it('cuts documents over the markup bounds, each and together, and says which chapters end cut', () => {
    // The numbered ids let the contents point at a paragraph before the cut (p5) and one far after
    // it (p90).
    const paragraphs = Array.from({ length: 100 }, (_, i) => `<p id="p${i}">Paragraph ${i}.</p>`).join('');
    const doc = (body: string) => `<html><head><title>t</title></head><body>${body}</body></html>`;
    // Kept in a variable so that an uncut chapter can be compared with its source text.
    const files = {
      'OEBPS/content.opf': packageXml([NAV_ITEM]),
      'OEBPS/nav.xhtml': navXhtml(
        [
          '<ol><li><a href="a.xhtml">A</a></li><li><a href="a.xhtml#p5">A5</a></li>',
          '<li><a href="a.xhtml#p90">A90</a></li><li><a href="b.xhtml">B</a></li>',
          '<li><a href="c.xhtml">C</a></li><li><a href="d.xhtml">D</a></li></ol>',
        ].join(''),
      ),
      'OEBPS/a.xhtml': doc(paragraphs),
      'OEBPS/b.xhtml': doc('<p>Small.</p>'),
      'OEBPS/c.xhtml': doc(paragraphs),
      'OEBPS/d.xhtml': doc('<p>Nothing left for it.</p>'),
    };
    // Small enough to trace: a.xhtml is cut at 1000, b.xhtml fits whole with 68, which leaves 432
    // for c.xhtml and nothing for d.xhtml. The paragraph p90 begins some 2600 characters in, past
    // the cut.
    const publication = readEpub(zipEpub(files), { maxChapterMarkupBytes: 1000, maxBookMarkupBytes: 1500 });
    const [a, a5, a90, b, c, d] = chaptersOf(publication);
    // the lead before the first anchor ends where the next entry begins, not at the cut
    expect([a.cut, a5.cut, a90.cut, b.cut, c.cut, d.cut]).toEqual([false, true, true, false, true, true]);
    // Both pieces come out of the same 1000, with a little room for the reopened ancestors.
    expect(a.content.length + a5.content.length).toBeLessThan(1100);
    // a cut document ends before its last tag began
    expect(a5.content).toMatch(/<\/p>[^<]*$/);
    // an anchor in what was left out: nothing but the line
    expect(a90.content).toBe('');
    // A document within the bounds comes through unchanged.
    expect(b.content).toBe(files['OEBPS/b.xhtml']);
    // what was left of the book after a and b
    expect(c.content.length).toBeLessThanOrEqual(1500 - 1000 - b.content.length);
    expect(d.content).toBe('');
  });

  it('cuts documents over the element bounds, each and together', () => {
    const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `<p>${i}</p>`).join('');
    const doc = (body: string) => `<html><head><title>t</title></head><body>${body}</body></html>`;
    const publication = readEpub(
      zipEpub({
        'OEBPS/content.opf': packageXml([NAV_ITEM]),
        'OEBPS/nav.xhtml': navXhtml(
          '<ol><li><a href="a.xhtml">A</a></li><li><a href="b.xhtml">B</a></li><li><a href="c.xhtml">C</a></li></ol>',
        ),
        'OEBPS/a.xhtml': doc(paragraphs(50)),
        'OEBPS/b.xhtml': doc(paragraphs(5)),
        'OEBPS/c.xhtml': doc(paragraphs(50)),
      }),
    );
    // These bounds go to chaptersOf, unlike the markup bounds, which readEpub takes.
    const [a, b, c] = chaptersOf(publication, { maxChapterElements: 24, maxBookElements: 40 });
    // Counts opening tags only: a closing tag has a slash after the bracket and does not match.
    const count = (html: string) => html.match(/<[a-z]/g)?.length ?? 0;
    expect([a.cut, b.cut, c.cut]).toEqual([true, false, true]);
    // html, head, title, body and the first 20 paragraphs
    expect(count(a.content)).toBe(24);
    expect(a.content).toMatch(/<p>19<\/p>$/);
    expect(count(b.content)).toBe(9);
    // What the first two leave of the book's 40, so 7: the four outer elements and three
    // paragraphs.
    expect(count(c.content)).toBe(40 - 24 - 9);
  });

  // Plain page text is no ZIP archive, so the conversion must fail instead of returning an empty
  // book.
  it('throws on bytes that are no EPUB', () => {
    expect(() => convertEpubToDoc(new TextEncoder().encode('<html>not found</html>'))).toThrow();
  });
});
