/*
 * Tests the EPUB files both as the server delivers them and as the builder returns them. One
 * server is started for the whole file; documents are fetched through the links in its document
 * list, unzipped, and their nav document is parsed into a tree. A shared set of package checks
 * then runs on the result, and single tests add what is particular to a document. The large book
 * is built directly with few chapters for its structure, and fetched at full length for its size.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test_helpers';
import { largeBook } from './docs';
import { buildEpub } from './epub';

/**
 * Set in `beforeAll`, so it can be read inside tests and helpers but not while the `describe`
 * blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

interface Publication {
  raw: Uint8Array;
  files: Record<string, Uint8Array>;
  text(path: string): string;
  /** Table of contents from the nav document: [label, href, children]. */
  nav: NavEntry[];
}
interface NavEntry {
  label: string;
  href: string;
  children: NavEntry[];
}

/**
 * With attributes kept and no prefix, a link's address is plain `a.href` and its text is
 * `a['#text']`. Repeated elements become an array, a single one does not.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', preserveOrder: false });

/**
 * A list with one item is parsed as an object instead of an array, hence the wrapping. `String` is
 * needed because the parser turns text that looks like a number into a number.
 */
function navEntries(ol: unknown): NavEntry[] {
  const lis = (ol as { li: unknown }).li;
  return (Array.isArray(lis) ? lis : [lis]).map(
    (li: { a: { href: string; '#text': string }; ol?: unknown }) => ({
      label: String(li.a['#text']),
      href: li.a.href,
      children: li.ol ? navEntries(li.ol) : [],
    }),
  );
}

function open(raw: Uint8Array): Publication {
  const files = unzipSync(raw);
  // A closure over `files` that doesn't use `this`, so it can be handed to `map` as it is.
  const text = (path: string) => strFromU8(files[path]);
  const nav = parser.parse(text('OEBPS/nav.xhtml')).html.body.nav;
  return { raw, files, text, nav: navEntries(nav.ol) };
}

async function download(id: number): Promise<Publication> {
  const docs = (await (await fetch(`${server.api}zorv/doc`)).json()) as Array<{
    id: number;
    zorv_word_link: string;
  }>;
  // Takes the link from the list instead of composing an address, so the list and the file route
  // are tested together. The link is relative and is resolved against the API base.
  const link = docs.find((d) => d.id === id)?.zorv_word_link;
  const r = await fetch(new URL(String(link), server.api));
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('application/epub+zip');
  return open(new Uint8Array(await r.arrayBuffer()));
}

/**
 * Counts levels: an empty list is 0, thanks to the leading 0 that `Math.max` gets, and a list of
 * leaves is 1.
 */
const depth = (entries: NavEntry[]): number => Math.max(0, ...entries.map((e) => 1 + depth(e.children)));
const flat = (entries: NavEntry[]): NavEntry[] => entries.flatMap((e) => [e, ...flat(e.children)]);

/** Checks every document must pass, whatever its content. */
function checkPackage(pub: Publication): void {
  // mimetype: the first local header, stored (method 0), with no extra field
  const view = new DataView(pub.raw.buffer, pub.raw.byteOffset);
  // Multi-byte numbers in ZIP headers are little-endian. The signature is at 0, the method at 8
  // and the length of the extra field at 28. With no extra field the 8-byte name fills 30 to 38
  // and the 20 bytes of content follow directly, up to 58.
  expect(view.getUint32(0, true)).toBe(0x04034b50);
  expect(view.getUint16(8, true)).toBe(0);
  expect(view.getUint16(28, true)).toBe(0);
  expect(strFromU8(pub.raw.subarray(30, 38))).toBe('mimetype');
  expect(strFromU8(pub.raw.subarray(38, 58))).toBe('application/epub+zip');
  expect(pub.text('META-INF/container.xml')).toContain('full-path="OEBPS/content.opf"');
  const opf = pub.text('OEBPS/content.opf');
  expect(opf).toContain('version="3.0"');
  expect(opf).toContain('properties="nav"');
  expect(opf).toContain('<spine toc="ncx">');
  for (const [path, bytes] of Object.entries(pub.files)) {
    // The validator returns an error object instead of false, so the result is compared with true
    // itself; `path` names the file in a failure message.
    if (/\.(xhtml|opf|ncx|xml)$/.test(path)) expect(XMLValidator.validate(strFromU8(bytes)), path).toBe(true);
  }
  for (const entry of flat(pub.nav)) {
    // An entry without "#" leaves `anchor` undefined, and the id check is skipped.
    const [file, anchor] = entry.href.split('#');
    const target = pub.text(`OEBPS/${file}`);
    if (anchor) expect(target, entry.href).toContain(`id="${anchor}"`);
  }
  // every picture a chapter refers to is in the archive, relative to that chapter
  for (const path of Object.keys(pub.files).filter((p) => p.endsWith('.xhtml'))) {
    for (const m of pub.text(path).matchAll(/<img [^>]*src="([^"]+)"/g)) {
      if (/^https?:/.test(m[1])) continue;
      const dir = path.split('/').slice(0, -1);
      // Lets URL resolution handle the "..": from OEBPS/Text/, "../Images/p001.png" becomes
      // "/OEBPS/Images/p001.png", and `slice` drops the leading slash to give the archive's key.
      // The host is a placeholder and is not contacted.
      const resolved = new URL(m[1], `http://x/${dir.join('/')}/`).pathname.slice(1);
      expect(pub.files[resolved], `${path} -> ${m[1]}`).toBeDefined();
    }
  }
}

describe('document files', () => {
  it('builds the sample document with every feature the reader handles', async () => {
    const pub = await download(1);
    checkPackage(pub);
    expect(depth(pub.nav)).toBe(4);
    expect(pub.nav.some((e) => e.children.length === 0)).toBe(true);
    expect(Object.keys(pub.files)).toContain('OEBPS/toc.ncx');
    // Matches the pages of plans but not those of their sections, which are named "section-".
    const chapters = Object.keys(pub.files).filter((p) => /chapter-\d+\.xhtml$/.test(p));
    for (const path of chapters) expect(pub.text(path)).toMatch(/<body>\s*<h1>/);
    const all = chapters.map(pub.text).join('\n');
    expect(all).toContain('src="../Images/');
    expect(all).toMatch(/src="Images\//);
    expect(all).toMatch(/<a href="https:\/\//);
    expect(all).toMatch(/<table>.*<th>.*<\/table>/s);
    // Splitting a row at "<td>" gives one piece more than it has cells, so 8 cells make 9 pieces.
    // The dot doesn't match line breaks, so a row counts only when written on one line.
    const widest = Math.max(
      ...[...all.matchAll(/<tr>(.*?)<\/tr>/g)].map((m) => m[1].split('<td>').length - 1),
    );
    expect(widest).toBeGreaterThanOrEqual(8);
    // semantics is the math element's first child and the TeX annotation its second
    const maths = [...all.matchAll(/<math [^>]*><semantics>(<m\w+>.*?)<\/semantics><\/math>/g)].map(
      (m) => m[1],
    );
    expect(maths.length).toBeGreaterThan(5);
    for (const m of maths) {
      // The wrapper gives the fragment a single root. The parser groups children by name, so two
      // keys mean one kind of expression element and the annotation.
      const inner = parser.parse(`<s>${m}</s>`).s as Record<string, unknown>;
      expect(Object.keys(inner)).toHaveLength(2);
      expect(m).toMatch(/<annotation encoding="application\/x-tex">[^<]+<\/annotation>$/);
    }
    // The sample must hold TeX both with the "\(" delimiter and without a leading backslash, so
    // that both forms reach the reader.
    expect(maths.some((m) => m.includes('<annotation encoding="application/x-tex">\\('))).toBe(true);
    expect(maths.some((m) => /x-tex">[^\\]/.test(m))).toBe(true);
    expect(all).toMatch(/<td><math /);
  });

  // Builds and reads every document's book (and below, one of 10 MB): a stated limit for a busy machine.
  it('builds a well-formed publication for every document with a file', { timeout: 60_000 }, async () => {
    const docs = (await (await fetch(`${server.api}zorv/doc`)).json()) as Array<{
      id: number;
      zorv_word_link: string | null;
    }>;
    // Document 120 is the large book, which has a test of its own below.
    const withFiles = docs.filter((d) => d.zorv_word_link !== null && d.id !== 120);
    for (const d of withFiles) {
      const file = await fetch(new URL(String(d.zorv_word_link), server.api));
      const pub = open(new Uint8Array(await file.arrayBuffer()));
      checkPackage(pub);
      expect(depth(pub.nav)).toBeGreaterThanOrEqual(1);
    }
    // Guards against a loop that passes because the list was nearly empty.
    expect(withFiles.filter((d) => d.id < 119).length).toBeGreaterThan(100);
  });

  // The slashes of the last path are percent-encoded because `fetch` would otherwise resolve the
  // ".." itself before sending the request.
  it.each([
    ['a document without a file', '6.epub'],
    ['an unknown document', '99999.epub'],
    ['another extension', '1.pdf'],
    ['a path outside', '..%2F..%2Fetc%2Fpasswd'],
  ])('answers %s with 404', async (_name, file) => {
    const r = await fetch(`${server.api}files/docs/${file}`);
    expect(r.status).toBe(404);
    expect(await r.json()).toHaveProperty('detail');
  });

  it('serves the same bytes each time', async () => {
    const a = new Uint8Array(await (await fetch(`${server.api}files/docs/3.epub`)).arrayBuffer());
    const b = new Uint8Array(await (await fetch(`${server.api}files/docs/3.epub`)).arrayBuffer());
    expect(Buffer.compare(a, b)).toBe(0);
  });
});

describe('the large benchmark book', () => {
  it('has one content document per chapter and four contents levels', () => {
    const pub = open(buildEpub(largeBook({ chapters: 25 })));
    checkPackage(pub);
    expect(Object.keys(pub.files).filter((p) => p.startsWith('OEBPS/Text/'))).toHaveLength(25);
    expect(depth(pub.nav)).toBe(4);
    // 25 chapters in tens make parts of 10, 10 and 5.
    expect(pub.nav).toHaveLength(3);
  });

  it('is served at about 10 MB with 500 chapters', { timeout: 60_000 }, async () => {
    const r = await fetch(`${server.api}files/docs/120.epub`);
    const raw = new Uint8Array(await r.arrayBuffer());
    expect(raw.length).toBeGreaterThan(9_000_000);
    expect(raw.length).toBeLessThan(11_500_000);
    // The filter inflates just the chapter pages and leaves the pictures alone.
    const files = unzipSync(raw, { filter: (f) => f.name.startsWith('OEBPS/Text/') });
    expect(Object.keys(files)).toHaveLength(500);
  });
});
