/**
 * The books the EPUB benchmarks convert (the shared samples and the local back end's seeded ones)
 * and the floor of a conversion: unzipping the entries the reader reads and parsing its XML.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDb } from '../server/db';
import { docBook } from '../server/epub/docs';
import { buildEpub } from '../server/epub/epub';
import { seedIfEmpty } from '../server/seed';
import { readEpub } from '../src/platform/epub/epub_reader';
import { MAX_CHAPTER_MARKUP_BYTES } from '../src/platform/epub/limits';
import { findElement, parseXml } from '../src/platform/epub/xml';
import { ZipArchive } from '../src/platform/epub/zip';

const root = fileURLToPath(new URL('..', import.meta.url));
const samples = `${root}../shared/samples/epub`;
const utf8 = new TextDecoder();

export interface BenchBook {
  title: string;
  bytes: Uint8Array;
}

/** The books, or only those whose title holds `only`. */
export function benchBooks(only = ''): BenchBook[] {
  const books: BenchBook[] = [];
  if (existsSync(samples)) {
    for (const name of readdirSync(samples)
      .filter((n) => n.endsWith('.epub') && n.includes(only))
      .sort()) {
      books.push({ title: name, bytes: new Uint8Array(readFileSync(`${samples}/${name}`)) });
    }
  }
  const db = openDb(':memory:');
  seedIfEmpty(db, new Date('2026-01-01T00:00:00Z'));
  const ids = db.prepare('SELECT id FROM docs WHERE has_file = 1 ORDER BY id').all() as Array<{ id: number }>;
  for (const { id } of ids) {
    if (!`server doc ${id}`.includes(only)) continue;
    const book = docBook(db, id);
    if (book) books.push({ title: `server doc ${id}`, bytes: buildEpub(book) });
  }
  db.close();
  return books;
}

/** The entries a conversion reads, named once from a first reading. */
export interface FloorPlan {
  xml: string[];
  documents: string[];
  pictures: string[];
}

export function floorPlan(bytes: Uint8Array): FloorPlan {
  const zip = new ZipArchive(bytes);
  const container = parseXml(utf8.decode(zip.read('META-INF/container.xml')), 'container');
  const pkgPath = findElement(container, (e) => e.local === 'rootfile')?.attrs['full-path'] ?? '';
  const pkgText = utf8.decode(zip.read(pkgPath));
  const dir = pkgPath.includes('/') ? pkgPath.slice(0, pkgPath.lastIndexOf('/') + 1) : '';
  const xml = ['META-INF/container.xml', pkgPath];
  const pictures: string[] = [];
  let nav: string | undefined;
  let ncx: string | undefined;
  for (const m of pkgText.matchAll(/<item\b[^>]*>/g)) {
    const href = attr(m[0], 'href');
    const type = attr(m[0], 'media-type') ?? '';
    if (!href) continue;
    const path = dir + decodeURIComponent(href);
    if (/\bnav\b/.test(attr(m[0], 'properties') ?? '')) nav = path;
    else if (type === 'application/x-dtbncx+xml') ncx ??= path;
    else if (type.startsWith('image/') && zip.has(path)) pictures.push(path);
  }
  const documents = new Set<string>();
  const walk = (entries: ReturnType<typeof readEpub>['toc']) => {
    for (const e of entries) {
      if (e.href) documents.add(e.href.split('#')[0]);
      walk(e.children);
    }
  };
  walk(readEpub(bytes).toc);
  // the reader reads the navigation document's contents, and the NCX only when there is none
  const toc = nav ?? ncx;
  if (toc) xml.push(toc);
  return { xml: xml.filter((p) => zip.has(p)), documents: [...documents], pictures };
}

/** An attribute's value in a start tag, quoted either way. */
function attr(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag);
  return m ? (m[1] ?? m[2]) : undefined;
}

/** Unzips what the reader unzips and parses the package's XML, nothing more. */
export function floor(bytes: Uint8Array, plan: FloorPlan): void {
  const zip = new ZipArchive(bytes);
  for (const path of plan.xml) parseXml(utf8.decode(zip.read(path)), path);
  for (const path of plan.documents) {
    const read = zip.readPrefix(path, MAX_CHAPTER_MARKUP_BYTES);
    if (read) utf8.decode(read.bytes);
  }
  for (const path of plan.pictures) zip.read(path, { verify: false });
}
