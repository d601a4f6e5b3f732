/** Writes EPUB 3 publications: mimetype first and stored, container, OPF, nav document and NCX. */
import { posix } from 'node:path';
import { strToU8, type Zippable, zipSync } from 'fflate';

/**
 * `body` goes into the page unescaped and so must be well-formed XHTML, while `title` is plain
 * text and is escaped. Paths must be unique within a book, since they become keys of the archive.
 */
export interface EpubChapter {
  /** Path inside the content folder, e.g. "Text/chapter-2.xhtml". */
  path: string;
  title: string;
  /** Inner XHTML of the body. */
  body: string;
}

export interface TocEntry {
  label: string;
  /** Path inside the content folder, with an optional "#anchor". */
  href: string;
  children?: TocEntry[];
}

/**
 * The manifest declares image/png for all of these, so `bytes` must be PNG data.
 */
export interface EpubImage {
  path: string;
  bytes: Uint8Array;
  cover?: boolean;
}

export interface EpubBook {
  /** e.g. "urn:uuid:..." */
  identifier: string;
  title: string;
  /**
   * Written into the XML without escaping, as is `modified`, so it has to be a plain language tag.
   */
  lang: string;
  /** CCYY-MM-DDThh:mm:ssZ */
  modified: string;
  chapters: EpubChapter[];
  toc: TocEntry[];
  images: EpubImage[];
  css: string;
}

const CONTENT_DIR = 'OEBPS';
/**
 * Passed to the zip writer for its entries; without it they would carry the time of the build, and
 * two builds of a book would differ.
 */
const FIXED_TIME = new Date('2024-01-01T00:00:00Z');

/**
 * The ampersand must go first: replaced later, it would turn "&lt;" into "&amp;lt;". Single quotes
 * are left alone, so attributes holding the result must use double quotes.
 */
export function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/**
 * From "Text/c001.xhtml" the stylesheet is "../Styles/style.css"; from a page at the top of the
 * content folder it is "Styles/style.css". The posix functions keep forward slashes on Windows
 * too.
 */
function relative(fromFile: string, to: string): string {
  return posix.relative(posix.dirname(fromFile), to) || posix.basename(to);
}

function chapterXhtml(chapter: EpubChapter, lang: string): string {
  const css = relative(chapter.path, 'Styles/style.css');
  return `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${lang}" lang="${lang}">
<head>
<meta charset="utf-8"/>
<title>${escapeXml(chapter.title)}</title>
<link rel="stylesheet" type="text/css" href="${css}"/>
</head>
<body>
${chapter.body}
</body>
</html>
`;
}

/**
 * Calls itself for entries with children, putting the inner list inside the parent's li as the nav
 * document requires. Missing and empty `children` are treated alike, because an ol without items
 * is not valid there.
 */
function navList(entries: TocEntry[], indent: string): string {
  const items = entries.map((e) => {
    const sub = e.children?.length ? `\n${navList(e.children, `${indent}  `)}\n${indent}  ` : '';
    return `${indent}  <li><a href="${escapeXml(e.href)}">${escapeXml(e.label)}</a>${sub}</li>`;
  });
  return `${indent}<ol>\n${items.join('\n')}\n${indent}</ol>`;
}

/**
 * The contents' hrefs are used unchanged: they are relative to the content folder, where nav.xhtml
 * and toc.ncx both lie.
 */
function navXhtml(book: EpubBook): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${book.lang}" lang="${book.lang}">
<head>
<meta charset="utf-8"/>
<title>${escapeXml(book.title)}</title>
</head>
<body>
<nav epub:type="toc" id="toc">
<h1>${escapeXml(book.title)}</h1>
${navList(book.toc, '')}
</nav>
</body>
</html>
`;
}

function ncx(book: EpubBook): string {
  // entries that point at the same place share one playOrder, as the NCX rules require
  const orders = new Map<string, number>();
  let count = 0;
  let depth = 0;
  const points = (entries: TocEntry[], level: number): string =>
    entries
      .map((e) => {
        // Counted before the recursion, so a parent's id precedes those of its children. Ids are
        // unique even where two entries share a playOrder.
        const id = `nav-${++count}`;
        depth = Math.max(depth, level);
        let playOrder = orders.get(e.href);
        if (playOrder === undefined) {
          // In the large book part 1 and chapter 1 both link to "Text/c001.xhtml": they become
          // nav-1 and nav-2, both with playOrder 1, and the first section gets 2.
          playOrder = orders.size + 1;
          orders.set(e.href, playOrder);
        }
        const sub = e.children?.length ? points(e.children, level + 1) : '';
        return `<navPoint id="${id}" playOrder="${playOrder}"><navLabel><text>${escapeXml(e.label)}</text></navLabel><content src="${escapeXml(e.href)}"/>${sub}</navPoint>`;
      })
      .join('\n');
  // Must run before the template below is put together, because `depth` is collected during this
  // walk.
  const map = points(book.toc, 1);
  return `<?xml version="1.0" encoding="utf-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1" xml:lang="${book.lang}">
<head>
<meta name="dtb:uid" content="${escapeXml(book.identifier)}"/>
<meta name="dtb:depth" content="${depth}"/>
<meta name="dtb:totalPageCount" content="0"/>
<meta name="dtb:maxPageNumber" content="0"/>
</head>
<docTitle><text>${escapeXml(book.title)}</text></docTitle>
<navMap>
${map}
</navMap>
</ncx>
`;
}

/**
 * EPUB 3 wants the manifest to declare what a page contains, so the body is searched for MathML,
 * scripts and remote sources. The result starts with a space, ready to follow another attribute,
 * and is empty when nothing was found.
 */
function chapterProperties(body: string): string {
  const props: string[] = [];
  if (body.includes('<math')) props.push('mathml');
  if (body.includes('<script')) props.push('scripted');
  if (/\ssrc="https?:/.test(body)) props.push('remote-resources');
  return props.length ? ` properties="${props.join(' ')}"` : '';
}

/**
 * Chapters are numbered c1, c2 and so on, by their place in `book.chapters`; the manifest and the
 * spine both derive the ids from that index and must stay in step. The order of the chapters is
 * therefore the reading order.
 */
function opf(book: EpubBook): string {
  const items: string[] = [
    '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>',
    '<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>',
    '<item id="css" href="Styles/style.css" media-type="text/css"/>',
  ];
  book.chapters.forEach((c, i) => {
    items.push(
      `<item id="c${i + 1}" href="${escapeXml(c.path)}" media-type="application/xhtml+xml"${chapterProperties(c.body)}/>`,
    );
  });
  book.images.forEach((img, i) => {
    const cover = img.cover ? ' properties="cover-image"' : '';
    items.push(`<item id="img${i + 1}" href="${escapeXml(img.path)}" media-type="image/png"${cover}/>`);
  });
  const spine = book.chapters.map((_, i) => `<itemref idref="c${i + 1}"/>`).join('\n');
  const cover = book.images.find((img) => img.cover);
  // Names the cover in the EPUB 2 way for older readers, beside the `cover-image` property of EPUB
  // 3. The id must follow the same index + 1 numbering as the manifest: a cover in first place is
  // img1.
  const coverMeta = cover ? `\n<meta name="cover" content="img${book.images.indexOf(cover) + 1}"/>` : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="${book.lang}">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="bookid">${escapeXml(book.identifier)}</dc:identifier>
<dc:title>${escapeXml(book.title)}</dc:title>
<dc:language>${book.lang}</dc:language>
<meta property="dcterms:modified">${book.modified}</meta>${coverMeta}
</metadata>
<manifest>
${items.join('\n')}
</manifest>
<spine toc="ncx">
${spine}
</spine>
</package>
`;
}

const CONTAINER = `<?xml version="1.0" encoding="utf-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles>
<rootfile full-path="${CONTENT_DIR}/content.opf" media-type="application/oebps-package+xml"/>
</rootfiles>
</container>
`;

/** The archive's bytes; the same book always gives the same bytes. */
export function buildEpub(book: EpubBook): Uint8Array {
  // The entries are written in the order of the object's keys, so `mimetype` must stay at the top.
  const files: Zippable = {
    // first entry, uncompressed, no extra field: how readers recognise the format
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(CONTAINER),
    [`${CONTENT_DIR}/content.opf`]: strToU8(opf(book)),
    [`${CONTENT_DIR}/nav.xhtml`]: strToU8(navXhtml(book)),
    [`${CONTENT_DIR}/toc.ncx`]: strToU8(ncx(book)),
    [`${CONTENT_DIR}/Styles/style.css`]: strToU8(book.css),
  };
  for (const chapter of book.chapters) {
    // A path that occurs twice would replace the earlier entry here while the manifest still
    // listed both.
    files[`${CONTENT_DIR}/${chapter.path}`] = strToU8(chapterXhtml(chapter, book.lang));
  }
  for (const img of book.images) {
    // PNG data is compressed already
    files[`${CONTENT_DIR}/${img.path}`] = [img.bytes, { level: 0 }];
  }
  // Level 6 applies to entries without a level of their own, so the mimetype and the pictures stay
  // stored.
  return zipSync(files, { level: 6, mtime: FIXED_TIME });
}
