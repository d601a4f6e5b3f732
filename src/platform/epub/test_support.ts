/** Builders of EPUB and zip files for the reader's tests, hostile ones included. */
import { Deflate, deflateSync, strToU8, type Zippable, zipSync } from 'fflate';
import { crc32 } from './crc32';

/**
 * What `writeZip` puts in an archive for one file. `stored` and `deflated` fill it truthfully; a
 * test that wants a lying header changes `size`, `crc` or `method` on the result, since nothing
 * compares them with `data`.
 */
export interface RawZipEntry {
  name: string;
  /** The bytes as they lie in the archive (compressed when `method` is 8). */
  data: Uint8Array;
  method: 0 | 8;
  /** The uncompressed size the headers claim. */
  size: number;
  crc: number;
}

/**
 * An uncompressed entry: the data is its own content, so the compressed and claimed sizes agree. A
 * string becomes UTF-8 first, so `size` counts bytes, not characters.
 */
export function stored(name: string, bytes: Uint8Array | string): RawZipEntry {
  const data = typeof bytes === 'string' ? strToU8(bytes) : bytes;
  return { name, data, method: 0, size: data.length, crc: crc32(data) };
}

/**
 * The checksum and `size` describe the bytes before compression, as zip headers require; the
 * compressed length is taken from `data` when the archive is written.
 */
export function deflated(name: string, bytes: Uint8Array | string): RawZipEntry {
  const raw = typeof bytes === 'string' ? strToU8(bytes) : bytes;
  return { name, data: deflateSync(raw), method: 8, size: raw.length, crc: crc32(raw) };
}

/** A zip written field by field, so that headers can say what the data is not. */
export function writeZip(entries: RawZipEntry[], options: { claimedCount?: number } = {}): Uint8Array {
  const chunks: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  // Where the next local header will start. A first entry named "a.txt" with 10 bytes of data
  // takes 30 + 5 + 10 bytes, so the second starts at 45. After the loop this is where the central
  // directory begins.
  let offset = 0;
  for (const e of entries) {
    // Encoded before anything is sized: the headers need the name's length in bytes, which exceeds
    // the string's length once a character is not ASCII.
    const name = strToU8(e.name);
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    // Bit 11 of the flags marks the name as UTF-8, matching how it was encoded; the central record
    // repeats it.
    lv.setUint16(6, 0x800, true);
    lv.setUint16(8, e.method, true);
    lv.setUint32(14, e.crc, true);
    // The compressed size is the one figure taken from the real data, so a reader can still step
    // over an entry whose `size` or `crc` is false.
    lv.setUint32(18, e.data.length, true);
    lv.setUint32(22, e.size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const cd = new Uint8Array(46 + name.length);
    const cv = new DataView(cd.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x800, true);
    cv.setUint16(10, e.method, true);
    cv.setUint32(16, e.crc, true);
    cv.setUint32(20, e.data.length, true);
    cv.setUint32(24, e.size, true);
    cv.setUint16(28, name.length, true);
    // Points back to this entry's local header, so it must be written before `offset` moves on
    // below.
    cv.setUint32(42, offset, true);
    cd.set(name, 46);
    chunks.push(local, e.data);
    central.push(cd);
    offset += local.length + e.data.length;
  }
  const cdSize = central.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  // Only the count can be overridden here; the directory's size and offset stay true, so a test
  // can claim 50,000 entries in an archive that holds one.
  const count = options.claimedCount ?? entries.length;
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, count, true);
  ev.setUint16(10, count, true);
  ev.setUint32(12, cdSize, true);
  ev.setUint32(16, offset, true);
  const all = [...chunks, ...central, end];
  const out = new Uint8Array(all.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of all) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * A deflate stream of `megabytes` MiB of zero bytes, about 1 KB per MiB: one flushed piece that
 * refers back to the zeros before it, repeated.
 */
export function zeroBomb(megabytes: number): Uint8Array {
  const parts: Uint8Array[] = [];
  const deflate = new Deflate({ level: 9 }, (chunk) => parts.push(chunk));
  const mib = new Uint8Array(1 << 20);
  // Joins what the compressor has emitted since the last call, which may be several chunks. The
  // array is emptied in place because the callback above keeps pushing to that same array.
  const take = () => {
    const piece = concat(parts);
    parts.length = 0;
    return piece;
  };
  deflate.push(mib);
  // The flush ends the piece on a byte boundary; without it the pieces could not be joined or
  // repeated as whole bytes.
  deflate.flush(true);
  const first = take();
  deflate.push(mib);
  deflate.flush(true);
  // Unlike the first piece, this one is compressed with zeros already behind it. Its back
  // references therefore hold after any earlier piece, as those too inflate to nothing but zeros.
  const repeat = take();
  deflate.push(new Uint8Array(0), true);
  const last = take();
  // For 3 MiB: the first piece, the repeated one twice, then the closing piece, which adds no
  // output but ends the stream.
  return concat([first, ...Array.from({ length: Math.max(0, megabytes - 1) }, () => repeat), last]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Names OEBPS/content.opf as the package, so a fixture using it has to put its `packageXml` text
 * at that path.
 */
export const CONTAINER_XML = `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;

export interface FixtureItem {
  id: string;
  /** Relative to OEBPS/. */
  href: string;
  mediaType: string;
  properties?: string;
}

/** An OPF in OEBPS/ listing `items`; `ncx` names the spine's toc item. */
export function packageXml(items: FixtureItem[], options: { ncx?: string; title?: string } = {}): string {
  // Values go in unescaped: a "&" or a quote in an id, href or title must already be written as
  // XML.
  const list = items
    .map(
      (i) =>
        `<item id="${i.id}" href="${i.href}" media-type="${i.mediaType}"${i.properties ? ` properties="${i.properties}"` : ''}/>`,
    )
    .join('\n    ');
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="id">urn:uuid:fixture</dc:identifier>
    <dc:title>${options.title ?? 'Fixture'}</dc:title>
  </metadata>
  <manifest>
    ${list}
  </manifest>
  <spine${options.ncx ? ` toc="${options.ncx}"` : ''}></spine>
</package>`;
}

/**
 * `head` lands before the html element, not inside its head: it is the place for a DOCTYPE. `list`
 * is raw markup placed after the nav's heading.
 */
export function navXhtml(list: string, head = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
${head}<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head>
<body><nav epub:type="toc" id="toc"><h1>Contents</h1>${list}</nav></body>
</html>`;
}

export function ncxXml(points: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
<head></head><docTitle><text>Fixture</text></docTitle>
<navMap>${points}</navMap>
</ncx>`;
}

/**
 * The ids "top" and "a" give links a fragment to aim at.
 */
export const page = (title: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title></head><body><h1 id="top">${title}</h1><p id="a">Text of ${title}.</p></body></html>`;

/** An EPUB of the given files (paths from the archive root), mimetype first, container added. */
export function zipEpub(
  files: Record<string, string | Uint8Array>,
  options: { container?: boolean } = {},
): Uint8Array {
  // Level 0 leaves the mimetype uncompressed, and adding it first makes it the archive's first
  // entry.
  const zippable: Zippable = { mimetype: [strToU8('application/epub+zip'), { level: 0 }] };
  if (options.container !== false) zippable['META-INF/container.xml'] = strToU8(CONTAINER_XML);
  for (const [path, content] of Object.entries(files)) {
    // A path given in `files` replaces an entry set above but keeps its position, so a test can
    // supply its own container.
    zippable[path] = typeof content === 'string' ? strToU8(content) : content;
  }
  return zipSync(zippable);
}
