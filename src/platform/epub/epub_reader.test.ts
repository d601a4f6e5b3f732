/*
 * Runs readEpub over three sources of books: sample publications, books the local back end builds
 * from a seeded in-memory database, and small archives put together inside the tests. The small
 * helpers reduce a contents tree to its depth, its labels or a flat list, and repeat the screen's
 * picture lookup, so that a picture counts as present only if the screen would find it. Where a
 * real archive is at hand, it is unzipped a second time with fflate, and the reader's text is
 * compared with those files. Failures are checked by the code of the EpubError, not by its
 * message.
 */
import { strFromU8, unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../../server/db';
import { buildLargeEpub, docBook } from '../../../server/epub/docs';
import { buildEpub, type EpubBook, type TocEntry } from '../../../server/epub/epub';
import { seedIfEmpty } from '../../../server/seed';
import {
  EpubError,
  type EpubErrorCode,
  type EpubPublication,
  type EpubTocEntry,
  readEpub,
} from './epub_reader';
import { resolveHref } from './paths';
import { sampleEpub, samplesAbsent } from './sample_files';
import {
  deflated,
  type FixtureItem,
  navXhtml,
  ncxXml,
  packageXml,
  page,
  stored,
  writeZip,
  zipEpub,
} from './test_support';

const sample = sampleEpub;

/**
 * An empty list has depth 0, thanks to the leading 0 given to Math.max, and a single entry without
 * children has depth 1.
 */
const depth = (entries: EpubTocEntry[]): number => Math.max(0, ...entries.map((e) => 1 + depth(e.children)));
/**
 * A parent comes before its children, which is document order; the test of document 1 pairs
 * entries by index and relies on it.
 */
const flat = (entries: EpubTocEntry[]): EpubTocEntry[] => entries.flatMap((e) => [e, ...flat(e.children)]);
/**
 * A leaf becomes its bare label and an entry with children a pair, so "Part" holding "One" gives
 * ['Part', ['One']]. An entry without text shows as null.
 */
const labels = (entries: EpubTocEntry[]): unknown[] =>
  entries.map((e) => (e.children.length ? [e.label, labels(e.children)] : e.label));

/**
 * The document screen's picture lookup for an img src: resolved against its content document
 * (archive path `base`) when known, then by the names of the fallback rule.
 */
function findPicture(images: Map<string, Uint8Array>, src: string, base?: string): Uint8Array | undefined {
  // The reader files pictures under "/" and their archive path, so a src resolved against its
  // document is looked up by that exact key before any guessing by name.
  const resolved = base === undefined ? null : resolveHref(base, src);
  const own = resolved ? images.get(`/${resolved.path}`) : undefined;
  // An empty array counts as no picture, here and in the name lookups below.
  if (own?.length) return own;
  const slash = src.indexOf('/');
  // A src that climbs is kept whole, and one without a slash too; otherwise the first folder is
  // dropped, so "images/cover.png" is looked up as "cover.png". This has to agree with lookupName
  // in the reader, which files the alias under the same name.
  const name = src.startsWith('../') || slash < 0 ? src : src.slice(slash + 1);
  const hit = (key: string) => {
    const bytes = images.get(key);
    return bytes?.length ? bytes : undefined;
  };
  // With a string pattern, replace removes the first match only: "../Images/fig1.png" is tried as
  // it is, then as "Images/fig1.png", which is a manifest key.
  return hit(name) ?? hit(name.replace('../', '')) ?? hit(name.replace('./', ''));
}

/**
 * Takes the src as written, entities and escapes included, and in double quotes only. The
 * whitespace required before "src" keeps an attribute such as data-src from matching.
 */
const imgSources = (html: string) => [...html.matchAll(/<img\b[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);

/** Every picture the content documents of the contents show is found by the screen's lookup. */
function expectPicturesFound(pub: EpubPublication): number {
  // Counts distinct src texts, so entries that share one document, or documents that name a
  // picture the same way, add one between them.
  const sources = new Set<string>();
  for (const entry of flat(pub.toc)) {
    for (const src of imgSources(entry.html)) {
      // The fragment is cut off because the base has to be the document's archive path. Headings
      // without a body have empty html and never get here.
      expect(findPicture(pub.images, src, entry.href.split('#')[0]), `${entry.href}: ${src}`).toBeDefined();
      sources.add(src);
    }
  }
  return sources.size;
}

/**
 * Compares the first four bytes of the PNG signature, enough to tell that picture bytes and not
 * some other file came back.
 */
const isPng = (b: Uint8Array | undefined) =>
  b !== undefined && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array | undefined) => b !== undefined && b[0] === 0xff && b[1] === 0xd8;

/**
 * Returns the error so that the caller can check its code. The final throw stands outside the try;
 * inside it, the catch would take it for an error of the code under test.
 */
function failure(run: () => unknown): EpubError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(EpubError);
    return e as EpubError;
  }
  throw new Error('no error thrown');
}

// The samples are read inside the tests, not while the suite is being collected, so a skipped
// suite asks for no file.
describe.skipIf(samplesAbsent)('readEpub on the sample publications', () => {
  it('childrens-literature: the nav document wins over the NCX and its four levels are all kept', () => {
    const bytes = sample('childrens-literature.epub');
    const pub = readEpub(bytes);
    expect(pub.title).toBe("Children's Literature");
    expect(pub.toc).toHaveLength(1);
    const [section] = pub.toc;
    expect(section.label).toBe('SECTION IV FAIRY STORIES—MODERN FANTASTIC TALES');
    expect(section.href).toBe('EPUB/s04.xhtml#pgepubid00492');
    expect(section.children.slice(0, 3).map((e) => e.label)).toEqual([
      'BIBLIOGRAPHY',
      'INTRODUCTORY',
      'Abram S. Isaacs',
    ]);
    // the author headings are nav spans: no link, no text, but their stories below them; the NCX
    // has no such level, so four levels can only come from the nav document
    const author = section.children[2];
    expect(author).toMatchObject({ href: '', html: '' });
    const story = author.children[0];
    expect(story.label).toBe('190 A FOUR-LEAVED CLOVER');
    expect(story.children.map((e) => e.label)).toEqual([
      'I. The Rabbi and the Diadem',
      'II. Friendship',
      'III. True Charity',
      'IV. An Eastern Garden',
    ]);
    // The four levels are the section, the author, the story and the story's parts, such as "II.
    // Friendship".
    expect(depth(pub.toc)).toBe(4);

    // every link points at an anchor in one large document: all share its whole text
    const whole = strFromU8(unzipSync(bytes)['EPUB/s04.xhtml']);
    // Leaves out the author headings, whose empty href and html would fail the checks below. The
    // lower bound on the count keeps the loop from passing on an almost empty list.
    const linked = flat(pub.toc).filter((e) => e.href !== '');
    expect(linked.length).toBeGreaterThan(20);
    for (const e of linked) {
      expect(e.href).toMatch(/^EPUB\/s04\.xhtml#/);
      expect(e.html).toBe(whole);
    }

    expect(isPng(pub.images.get('images/cover.png'))).toBe(true);
    // cover.xhtml, beside the package, shows it as "images/cover.png": looked up as "cover.png"
    expect(findPicture(pub.images, 'images/cover.png')).toBe(pub.images.get('images/cover.png'));
  });

  it('wasteland: six flat entries into one document; the landmarks nav is not the contents', () => {
    const pub = readEpub(sample('wasteland.epub'));
    expect(pub.title).toBe('The Waste Land');
    expect(labels(pub.toc)).toEqual([
      'I. THE BURIAL OF THE DEAD',
      'II. A GAME OF CHESS',
      'III. THE FIRE SERMON',
      'IV. DEATH BY WATER',
      'V. WHAT THE THUNDER SAID',
      'NOTES ON "THE WASTE LAND"',
    ]);
    // One distinct text among the entries means that they all carry the same whole document, not
    // the part after their own anchor.
    expect(new Set(pub.toc.map((e) => e.html)).size).toBe(1);
    // The XML declaration is still there: html is the file's full text, not just its body.
    expect(pub.toc[0].html).toContain('<?xml');
    expect(pub.toc[0].html).toContain('April is the cruellest month');
    expect(isJpeg(pub.images.get('wasteland-cover.jpg'))).toBe(true);
  });

  it('moby-dick: one document per entry, found although the spine names no NCX', () => {
    const bytes = sample('moby-dick.epub');
    const files = unzipSync(bytes);
    const pub = readEpub(bytes);
    expect(pub.title).toBe('Moby-Dick');
    expect(pub.toc).toHaveLength(141);
    expect(depth(pub.toc)).toBe(1);
    expect(pub.toc[0]).toMatchObject({ label: 'Moby-Dick', href: 'OPS/titlepage.xhtml' });
    expect(pub.toc[4].label).toBe('Chapter 1. Loomings.');
    // Looking the file up by the unchanged href also shows that no entry here has a fragment; "#x"
    // at the end would find no file.
    for (const e of pub.toc) expect(e.html).toBe(strFromU8(files[e.href]));
    expect(isJpeg(pub.images.get('images/9780316000000.jpg'))).toBe(true);
    expect(isJpeg(pub.images.get('images/Moby-Dick_FE_title_page.jpg'))).toBe(true);
    expect(expectPicturesFound(pub)).toBe(1);
  });
});

describe("readEpub on the local back end's books", () => {
  let doc1: EpubBook;
  // The seed date is fixed, so the book does not depend on the day of the run. The database is
  // closed before any test uses the book, which must therefore hold all it needs by then.
  beforeAll(() => {
    const db = openDb(':memory:');
    seedIfEmpty(db, new Date('2024-05-20T09:00:00Z'));
    const book = docBook(db, 1);
    db.close();
    if (!book) throw new Error('document 1 has no book');
    doc1 = book;
  });

  // Gives the same shape as labels, but for the writer's entries, where children may be absent;
  // the reader always supplies an array.
  const bookLabels = (entries: TocEntry[]): unknown[] =>
    entries.map((e) => (e.children?.length ? [e.label, bookLabels(e.children)] : e.label));

  it('document 1: labels, hrefs and documents as the book was written, four levels deep', () => {
    const bytes = buildEpub(doc1);
    const files = unzipSync(bytes);
    const pub = readEpub(bytes);
    expect(pub.title).toBe(doc1.title);
    expect(labels(pub.toc)).toEqual(bookLabels(doc1.toc));
    expect(depth(pub.toc)).toBe(4);
    // Lists parents before children just as flat does, so index i means the same entry in both
    // lists. The comparison of labels above has already shown that the trees have the same shape.
    const written = (entries: TocEntry[]): TocEntry[] =>
      entries.flatMap((e) => [e, ...written(e.children ?? [])]);
    const read = flat(pub.toc);
    written(doc1.toc).forEach((w, i) => {
      // The writer's hrefs are relative to the OEBPS folder, while the reader returns paths from
      // the archive's root.
      expect(read[i].href).toBe(`OEBPS/${w.href}`);
      expect(read[i].html).toBe(strFromU8(files[`OEBPS/${w.href.split('#')[0]}`]));
    });
    // the chapter without sections
    expect(pub.toc.at(-1)?.children).toEqual([]);
  });

  it('document 1: every picture is found, "../Images/figN.png" and the root chapter\'s "Images/fig1.png"', () => {
    const pub = readEpub(buildEpub(doc1));
    for (const img of doc1.images) expect(pub.images.get(img.path)).toEqual(img.bytes);
    const sources = flat(pub.toc).flatMap((e) => imgSources(e.html));
    // These two checks make sure that both ways of writing a src occur in the book; without them
    // the lookup below could pass while covering just one.
    expect(sources).toContain('Images/fig1.png');
    expect(sources.some((s) => s.startsWith('../Images/'))).toBe(true);
    expect(expectPicturesFound(pub)).toBe(new Set(sources).size);
  });

  // Twenty chapters make two parts of ten, so the first chapter of the second part is number 11,
  // and its document and picture are c011 and p011.
  it('the benchmark book: parts of ten chapters, four levels, one picture per chapter', () => {
    const pub = readEpub(buildLargeEpub(20));
    expect(pub.toc.map((e) => e.label)).toEqual(['Часть 1', 'Часть 2']);
    expect(pub.toc[1].children).toHaveLength(10);
    const chapter = pub.toc[1].children[0];
    expect(labels([chapter])).toEqual([
      ['Глава 11', [['11.1. Раздел 1', ['11.1.1. Пункт']], '11.2. Раздел 2']],
    ]);
    expect(depth(pub.toc)).toBe(4);
    // a part opens its first chapter's document; anchors share it
    expect(pub.toc[1].html).toBe(chapter.html);
    expect(flat([chapter]).every((e) => e.html === chapter.html)).toBe(true);
    expect(chapter.children[0].href).toBe('OEBPS/Text/c011.xhtml#s1');
    expect(isPng(pub.images.get('Images/p011.png'))).toBe(true);
    expect(expectPicturesFound(pub)).toBe(20);
  });
});

/**
 * The "nav" property is what makes the reader take this item for the navigation document; its id
 * and file name play no part in that.
 */
const NAV_ITEM: FixtureItem = {
  id: 'nav',
  href: 'nav.xhtml',
  mediaType: 'application/xhtml+xml',
  properties: 'nav',
};
const NCX_ITEM: FixtureItem = { id: 'ncx', href: 'toc.ncx', mediaType: 'application/x-dtbncx+xml' };
/**
 * Builds the files by archive path: 'a.xhtml' becomes 'OEBPS/a.xhtml', and its content carries the
 * name, so a test can tell which document it got.
 */
const pages = (...names: string[]) => Object.fromEntries(names.map((n) => [`OEBPS/${n}`, page(n)]));

describe('readEpub on crafted publications', () => {
  it('prefers the nav document to the NCX when both exist, and uses the NCX when the nav has no contents', () => {
    // The NCX points to b.xhtml and the nav to a.xhtml, so label and href both show which of the
    // two was read.
    const files = {
      ...pages('a.xhtml', 'b.xhtml'),
      'OEBPS/toc.ncx': ncxXml(
        '<navPoint id="n1"><navLabel><text>From NCX</text></navLabel><content src="b.xhtml"/></navPoint>',
      ),
    };
    const opf = packageXml([NAV_ITEM, NCX_ITEM], { ncx: 'ncx' });
    const withToc = readEpub(
      zipEpub({
        ...files,
        'OEBPS/content.opf': opf,
        'OEBPS/nav.xhtml': navXhtml('<ol><li><a href="a.xhtml">From nav</a></li></ol>'),
      }),
    );
    expect(withToc.toc.map((e) => [e.label, e.href])).toEqual([['From nav', 'OEBPS/a.xhtml']]);

    // Only the nav's type changes; its list stays. The reader then finds no contents nav and turns
    // to the NCX. A contents nav with an empty list would not do: that gives an empty array, which
    // counts as an answer.
    const landmarksOnly = navXhtml('<ol><li><a href="a.xhtml">x</a></li></ol>').replace(
      'epub:type="toc"',
      'epub:type="landmarks"',
    );
    const fallback = readEpub(
      zipEpub({ ...files, 'OEBPS/content.opf': opf, 'OEBPS/nav.xhtml': landmarksOnly }),
    );
    expect(fallback.toc.map((e) => [e.label, e.href])).toEqual([['From NCX', 'OEBPS/b.xhtml']]);

    // With neither a nav nor an NCX the result is an empty contents list, not an error.
    const none = readEpub(zipEpub({ ...pages('a.xhtml'), 'OEBPS/content.opf': packageXml([]) }));
    expect(none.toc).toEqual([]);
  });

  it('reads an EPUB 2 NCX: nesting, hrefs relative to the NCX, decoded, fragments kept apart', () => {
    // Sub-points go inside the navPoint after its content element, since nesting is how an NCX
    // expresses levels.
    const point = (id: string, label: string, src: string, inner = '') =>
      `<navPoint id="${id}"><navLabel><text>${label}</text></navLabel><content src="${src}"/>${inner}</navPoint>`;
    const ncx = ncxXml(
      point(
        '1',
        'Part &amp; whole',
        '../Text/part%201.xhtml',
        point('2', ' Deep\n   one ', '../Text/part%201.xhtml#s1', point('3', '', '../Text/b.xhtml#x%20y')),
      ) + point('4', 'Second', '../Text/b.xhtml'),
    );
    // The NCX lies in its own folder, so "../Text/part%201.xhtml" resolves from OEBPS/nav to
    // "OEBPS/Text/part 1.xhtml". The file is stored with a real space, so without decoding it
    // would not be found.
    const pub = readEpub(
      zipEpub({
        'OEBPS/content.opf': packageXml([{ ...NCX_ITEM, href: 'nav/toc.ncx' }], { ncx: 'ncx' }),
        'OEBPS/nav/toc.ncx': ncx,
        'OEBPS/Text/part 1.xhtml': page('part'),
        'OEBPS/Text/b.xhtml': page('b'),
      }),
    );
    expect(labels(pub.toc)).toEqual([['Part & whole', [['Deep one', [null]]]], 'Second']);
    const [part, second] = pub.toc;
    expect(part.href).toBe('OEBPS/Text/part 1.xhtml');
    expect(part.children[0].href).toBe('OEBPS/Text/part 1.xhtml#s1');
    // The fragment is decoded as well: "#x%20y" comes back as "#x y".
    expect(part.children[0].children[0].href).toBe('OEBPS/Text/b.xhtml#x y');
    expect(part.html).toBe(page('part'));
    expect(part.children[0].children[0].html).toBe(second.html);
  });

  it('takes nav labels as their text (markup, entities, whitespace; empty is null), wrapped links too', () => {
    // The first item mixes markup, a line break and two kinds of character reference, and its
    // sub-link holds only spaces. The second has its link inside a paragraph. The third has no
    // heading of its own, and must not borrow the one in its sub-list.
    const list = `<ol>
      <li><a href="a.xhtml"><span>Q</span> &amp;
         <em>A</em>&#x2019;s</a>
        <ol><li><a href="a.xhtml#top">  </a></li></ol>
      </li>
      <li><p><a href="a.xhtml#a">Wrapped</a></p></li>
      <li><ol><li><a href="a.xhtml">Only a sub-list</a></li></ol></li>
    </ol>`;
    const pub = readEpub(
      zipEpub({
        ...pages('a.xhtml'),
        'OEBPS/content.opf': packageXml([NAV_ITEM]),
        'OEBPS/nav.xhtml': navXhtml(list),
      }),
    );
    expect(labels(pub.toc)).toEqual([['Q & A\u2019s', [null]], 'Wrapped', [null, ['Only a sub-list']]]);
    expect(pub.toc[1].href).toBe('OEBPS/a.xhtml#a');
    // An item without a link has no body, yet it stays in the tree because its sub-entries hang
    // from it.
    expect(pub.toc[2]).toMatchObject({ href: '', html: '' });
  });

  it('expands no entity of a DOCTYPE in the nav document (billion laughs)', () => {
    const doctype = `<!DOCTYPE html [
  <!ENTITY a "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa">
  <!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">
  <!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">
  <!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">
]>
`;
    const pub = readEpub(
      zipEpub({
        ...pages('a.xhtml'),
        'OEBPS/content.opf': packageXml([NAV_ITEM]),
        'OEBPS/nav.xhtml': navXhtml('<ol><li><a href="a.xhtml">&d;&d;&d;</a></li></ol>', doctype),
      }),
    );
    // The references stay in the label letter for letter. Each entity repeats the one before it
    // many times, so expanding them would multiply the text at every level.
    expect(pub.toc[0].label).toBe('&d;&d;&d;');
  });

  it('decodes content documents as UTF-8, or UTF-16 after its byte-order mark', () => {
    const text = 'Qurilish meʼyorlari — Строительные нормы';
    const utf16 = new Uint8Array(2 + text.length * 2);
    // The mark FF FE announces the low byte first, so the loop writes each code unit that way:
    // "Q", 0x51, becomes 51 00 at offsets 2 and 3.
    utf16.set([0xff, 0xfe]);
    for (let i = 0; i < text.length; i++) {
      utf16[2 + 2 * i] = text.charCodeAt(i) & 0xff;
      utf16[3 + 2 * i] = text.charCodeAt(i) >> 8;
    }
    const pub = readEpub(
      zipEpub({
        'OEBPS/content.opf': packageXml([NAV_ITEM]),
        'OEBPS/nav.xhtml': navXhtml(
          '<ol><li><a href="u8.xhtml">8</a></li><li><a href="u16.xhtml">16</a></li></ol>',
        ),
        'OEBPS/u8.xhtml': `\ufeff${text}`,
        'OEBPS/u16.xhtml': utf16,
      }),
    );
    // Both texts equal the original exactly, which also shows that neither byte-order mark is left
    // at the start.
    expect(pub.toc.map((e) => e.html)).toEqual([text, text]);
  });

  it('keys pictures by manifest href, archive path and the names the screen falls back to; aliases never displace a key', () => {
    // The last byte tells the pictures apart; nothing decodes them, so a signature and a number
    // are enough.
    const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
    const items: FixtureItem[] = [
      NAV_ITEM,
      { id: 'i1', href: 'Images/fig%201.png', mediaType: 'image/png' },
      { id: 'i2', href: 'Images/a.png', mediaType: 'image/png' },
      { id: 'i3', href: 'a.png', mediaType: 'image/png' },
      { id: 'i4', href: 'Text/img/inner.png', mediaType: 'image/png' },
      { id: 'gone', href: 'Images/missing.png', mediaType: 'image/png' },
      { id: 'css', href: 'style.css', mediaType: 'text/css' },
    ];
    const html = (srcs: string[]) => srcs.map((s) => `<img src="${s}"/>`).join('');
    const pub = readEpub(
      zipEpub({
        'OEBPS/content.opf': packageXml(items),
        'OEBPS/nav.xhtml': navXhtml(
          '<ol><li><a href="root.xhtml">r</a></li><li><a href="Text/in.xhtml">t</a></li></ol>',
        ),
        'OEBPS/root.xhtml': html(['Images/fig%201.png', 'a.png']),
        'OEBPS/Text/in.xhtml': html(['../Images/fig 1.png', 'img/inner.png', '../Images/a.png']),
        'OEBPS/Images/fig 1.png': png(1),
        'OEBPS/Images/a.png': png(2),
        'OEBPS/a.png': png(3),
        'OEBPS/Text/img/inner.png': png(4),
        'OEBPS/style.css': 'p {}',
      }),
    );
    expect(pub.images.get('Images/fig 1.png')).toEqual(png(1));
    // toBe asks for the same array object: an alias must share the picture's bytes, not hold a
    // copy.
    expect(pub.images.get('Images/fig%201.png')).toBe(pub.images.get('Images/fig 1.png'));
    expect(pub.images.get('Text/img/inner.png')).toEqual(png(4));
    // "Images/a.png" seen from the root would be looked up as "a.png", which is the root picture
    expect(pub.images.get('a.png')).toEqual(png(3));
    expect(pub.images.has('Images/missing.png')).toBe(false);
    expect(pub.images.has('style.css')).toBe(false);
    const [root, inner] = pub.toc;
    // Without a base the src is cut to "fig%201.png". It is found because the reader also files
    // the fallback name "fig 1.png" in its escaped form.
    expect(findPicture(pub.images, 'Images/fig%201.png')).toEqual(png(1));
    expect(findPicture(pub.images, 'a.png')).toEqual(png(3));
    // "img/inner.png" needs the base: by name alone it would be cut to "inner.png", which is no
    // key, while resolved it becomes "/OEBPS/Text/img/inner.png".
    expect(imgSources(inner.html).map((s) => findPicture(pub.images, s, 'OEBPS/Text/in.xhtml'))).toEqual([
      png(1),
      png(4),
      png(2),
    ]);
    expect(pub.images.get('/OEBPS/Text/img/inner.png')).toBe(pub.images.get('Text/img/inner.png'));
    // The reader leaves the markup as it was, so an escaped src stays escaped and the lookup has
    // to cope with it.
    expect(root.html).toContain('fig%201.png');
  });

  it('skips a contents entry that points outside the publication or to a missing file, and keeps the rest', () => {
    const pub = readEpub(
      zipEpub({
        ...pages('a.xhtml', 'b.xhtml'),
        'OEBPS/content.opf': packageXml([NAV_ITEM]),
        'OEBPS/nav.xhtml': navXhtml(`<ol>
          <li><a href="https://example.com/a.xhtml">web</a></li>
          <li><a href="a.xhtml">a</a></li>
          <li><a href="gone.xhtml#x">gone</a><ol><li><a href="b.xhtml">b</a></li></ol></li>
          <li><a href="../../outside.xhtml">climbs</a></li>
        </ol>`),
      }),
    );
    // "web" and "climbs" have no target inside the publication and no sub-entries, so they are
    // dropped. "gone" has lost its file but is kept for the sake of "b".
    expect(labels(pub.toc)).toEqual(['a', ['gone', ['b']]]);
    // a broken entry with sub-entries stays as a heading without body
    expect(pub.toc[1]).toMatchObject({ html: '', href: '' });
    expect(pub.toc[1].children[0].html).toContain('Text of b.xhtml');
  });

  it('files a picture under a number of keys that grows with the pictures, not with folders times pictures', () => {
    const count = 300;
    const items: FixtureItem[] = [NAV_ITEM];
    const files: Record<string, string | Uint8Array> = {};
    const links: string[] = [];
    // Every picture and every chapter gets a folder of its own, the case in which one key per pair
    // of folder and picture would come to 300 × 300 = 90,000.
    for (let i = 0; i < count; i++) {
      items.push({ id: `p${i}`, href: `img${i}/p.png`, mediaType: 'image/png' });
      files[`OEBPS/img${i}/p.png`] = new Uint8Array([0x89, 0x50, i & 255]);
      files[`OEBPS/d${i}/c.xhtml`] = page(`c${i}`);
      links.push(`<li><a href="d${i}/c.xhtml">c${i}</a></li>`);
    }
    const pub = readEpub(
      zipEpub({
        ...files,
        'OEBPS/content.opf': packageXml(items),
        'OEBPS/nav.xhtml': navXhtml(`<ol>${links.join('')}</ol>`),
      }),
    );
    expect(pub.toc).toHaveLength(count);
    // Here a picture has its manifest key and its archive path, and the fallback name "p.png" goes
    // to the first picture only: 300 + 300 + 1 = 601 keys, within the bound of 1,200.
    expect(pub.images.size).toBeLessThanOrEqual(4 * count);
    // each folder's own picture, seen from a chapter in a sibling folder
    expect(findPicture(pub.images, '../img7/p.png', 'OEBPS/d3/c.xhtml')?.[2]).toBe(7);
  });

  const validOpf = packageXml([NAV_ITEM]);
  const validNav = navXhtml('<ol><li><a href="a.xhtml">a</a></li></ol>');
  // Each case holds a name, a function that builds the bytes, and the expected code. Being
  // functions, the builders run inside their own test, so one that breaks does not stop the others
  // from being collected.
  const cases: Array<[string, () => Uint8Array, EpubErrorCode]> = [
    ['bytes that are no zip', () => new TextEncoder().encode('%PDF-1.4'), 'notZip'],
    ['no container', () => zipEpub({ ...pages('a.xhtml') }, { container: false }), 'noContainer'],
    [
      'a container without rootfile',
      () =>
        zipEpub({ 'META-INF/container.xml': '<container><rootfiles/></container>' }, { container: false }),
      'noContainer',
    ],
    ['a missing package document', () => zipEpub({ ...pages('a.xhtml') }), 'noPackage'],
    ['a package document that is no package', () => zipEpub({ 'OEBPS/content.opf': '<html/>' }), 'noPackage'],
    ['a package document that is no XML', () => zipEpub({ 'OEBPS/content.opf': 'plain text' }), 'badXml'],
    [
      'a declared nav document that is missing',
      () => zipEpub({ 'OEBPS/content.opf': validOpf }),
      'missingFile',
    ],
    [
      'a content document that fails its checksum',
      () => {
        // The text itself is intact and only one bit of the recorded checksum is flipped, so
        // nothing but the comparison of checksums can reject it. The archive is written entry by
        // entry because the wrong value has to be set by hand.
        const doc = stored('OEBPS/a.xhtml', page('a.xhtml'));
        return writeZip([
          stored('mimetype', 'application/epub+zip'),
          deflated('META-INF/container.xml', zipEpubContainer()),
          deflated('OEBPS/content.opf', validOpf),
          deflated('OEBPS/nav.xhtml', validNav),
          { ...doc, crc: doc.crc ^ 1 },
        ]);
      },
      'corrupt',
    ],
  ];
  it.each(cases)('fails with EpubError on %s', (_, build, code) => {
    expect(failure(() => readEpub(build())).code).toBe(code);
  });

  it('applies the limits it is given', () => {
    const bytes = zipEpub({
      ...pages('a.xhtml'),
      'OEBPS/content.opf': validOpf,
      'OEBPS/nav.xhtml': validNav,
    });
    // The same bytes pass under the default limits first, so the two failures below come from the
    // limits alone. Each call gives one limit, and the reader fills in the rest from its defaults.
    expect(readEpub(bytes).toc).toHaveLength(1);
    expect(failure(() => readEpub(bytes, { maxEntries: 3 })).code).toBe('limit');
    expect(failure(() => readEpub(bytes, { maxTotalBytes: 600 })).code).toBe('limit');
  });
});

/**
 * Takes the container out of an otherwise empty publication, so the archive written by hand names
 * the same package path as those from zipEpub.
 */
function zipEpubContainer(): string {
  return strFromU8(unzipSync(zipEpub({}))['META-INF/container.xml']);
}
