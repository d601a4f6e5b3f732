/** The EPUB file of a catalogue document, built from its chapters in the store. */
import { createHash } from 'node:crypto';
import type { Db } from '../db';
import { CELL_FORMULAS, FORMULAS, mathElement } from '../seed/math';
import { buildEpub, type EpubBook, type EpubChapter, type EpubImage, type TocEntry } from './epub';
import { chartPng, coverPng, noisePng, planPng } from './png';

/**
 * Fixed rather than read from the clock, so a book depends on its document's rows alone and
 * rebuilding it gives the same bytes.
 */
const MODIFIED = '2024-01-01T00:00:00Z';

export const CSS = `body { font-family: serif; line-height: 1.5; margin: 0 4%; }
h1, h2, h3, h4 { font-family: sans-serif; line-height: 1.25; }
table { border-collapse: collapse; margin: 1em 0; }
th, td { border: 1px solid #444; padding: 4px 6px; text-align: center; }
caption { font-weight: bold; margin-bottom: 0.4em; }
figure { margin: 1em 0; text-align: center; }
img { max-width: 100%; }
`;

/**
 * Lays the SHA-1 hex digest of `seed` out in the 8-4-4-4-12 form of a UUID. Digits 12 and 16 of
 * the digest are skipped and replaced by "5" (the version) and "a" (the variant), so 30 digits
 * come from the hash. The same seed gives the same identifier, which keeps a book's identity
 * stable across builds.
 */
function uuidUrn(seed: string): string {
  const h = createHash('sha1').update(seed).digest('hex');
  return `urn:uuid:${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

interface DocRow {
  id: number;
  title: string;
  title_ru: string;
  lang: 'uz' | 'ru';
  content_kind: string;
  has_file: number;
}

interface PlanRow {
  id: number;
  code: string;
  title: string;
  title_ru: string;
  text: string;
  text_ru: string;
  file_path: string;
}

interface SubplanRow {
  id: number;
  plan_id: number;
  position: number;
  code: string;
  title: string;
  title_ru: string;
  text: string;
  text_ru: string;
  toc: string;
}

/**
 * The shape of the JSON in a subplan's `toc` column. `anchor` has no "#" and names an id inside
 * that section's own page; `children` must be an array even when empty, since its length is read
 * directly.
 */
interface StoredToc {
  anchor: string;
  title: string;
  titleRu: string;
  children: StoredToc[];
}

function pictureBytes(docId: number, path: string): Uint8Array {
  const n = Number(/fig([0-9]+)\.png$/.exec(path)?.[1] ?? 1);
  return n % 2 === 1 ? chartPng(docId * 10 + n) : planPng(docId * 10 + n);
}

/** The publication of a document, or null when it has none (unknown id, no file, no chapters). */
export function docBook(db: Db, docId: number): EpubBook | null {
  const doc = db
    .prepare('SELECT id, title, title_ru, lang, content_kind, has_file FROM docs WHERE id = ?')
    .get(docId) as DocRow | undefined;
  // Covers two cases at once: an unknown id, where the row is undefined, and a document whose
  // `has_file` is 0.
  if (!doc?.has_file) return null;
  // Returns before any chapter row is read: the text of this book is generated, and the row
  // supplies just its title and the seed of its cover. The Russian title is taken whatever `lang`
  // says, because the generated text is Russian.
  if (doc.content_kind === 'large') return largeBook({ chapters: 500, title: doc.title_ru, id: doc.id });

  const uz = doc.lang === 'uz';
  const plans = db
    .prepare(
      'SELECT id, code, title, title_ru, text, text_ru, file_path FROM plans WHERE zorv_id = ? ORDER BY position',
    )
    .all(docId) as PlanRow[];
  // A book needs at least one chapter for its spine and contents, so a document marked as having a
  // file but without plans has no publication.
  if (plans.length === 0) return null;
  // The order by plan and then position matters: the filter in the loop below keeps it, so the
  // sections of a plan come out in reading order.
  const subplans = db
    .prepare(
      'SELECT id, plan_id, position, code, title, title_ru, text, text_ru, toc FROM subplans WHERE zorv_id = ? ORDER BY plan_id, position',
    )
    .all(docId) as SubplanRow[];

  const chapters: EpubChapter[] = [];
  const toc: TocEntry[] = [];
  const pictures = new Set<string>();
  // Collects the local pictures that a body refers to. Both src="Images/fig2.png" and
  // src="../Images/fig2.png" are noted as "Images/fig2.png", the path inside the content folder;
  // remote addresses don't match. The set keeps a picture used by several chapters down to one
  // archive entry.
  const notePictures = (html: string) => {
    for (const m of html.matchAll(/src="(?:\.\.\/)?(Images\/[^"]+\.png)"/g)) pictures.add(m[1]);
  };

  for (const plan of plans) {
    const title = uz ? plan.title : plan.title_ru;
    const body = uz ? plan.text : plan.text_ru;
    const path = plan.file_path || `Text/chapter-${plan.code}.xhtml`;
    chapters.push({ path, title, body });
    notePictures(body);
    const entry: TocEntry = { label: `${plan.code}. ${title}`, href: path };
    const sections = subplans.filter((s) => s.plan_id === plan.id);
    // Set before the loop below, so that the optional push in it finds an array; a plan without
    // sections stays a leaf.
    if (sections.length > 0) entry.children = [];
    for (const s of sections) {
      const stitle = uz ? s.title : s.title_ru;
      const sbody = uz ? s.text : s.text_ru;
      // For plan code 3 and position 2 this gives "Text/section-3-2.xhtml". The paths must differ
      // within a book, since the archive is keyed by them.
      const spath = `Text/section-${plan.code}-${s.position}.xhtml`;
      chapters.push({ path: spath, title: stitle, body: sbody });
      notePictures(sbody);
      // Turns the stored tree into contents entries at any depth. The anchors all point into this
      // section's page, and an empty `children` is left out.
      const toEntries = (nodes: StoredToc[]): TocEntry[] =>
        nodes.map((n) => ({
          label: uz ? n.title : n.titleRu,
          href: `${spath}#${n.anchor}`,
          ...(n.children.length > 0 ? { children: toEntries(n.children) } : {}),
        }));
      const nodes = JSON.parse(s.toc) as StoredToc[];
      entry.children?.push({
        label: `${s.code}. ${stitle}`,
        href: spath,
        ...(nodes.length > 0 ? { children: toEntries(nodes) } : {}),
      });
    }
    toc.push(entry);
  }

  const images: EpubImage[] = [{ path: 'Images/cover.png', bytes: coverPng(docId), cover: true }];
  // Sorting fixes the order of the pictures, and with it their manifest ids. The order is by
  // string, so fig10 comes before fig2.
  for (const path of [...pictures].sort()) images.push({ path, bytes: pictureBytes(docId, path) });
  return {
    identifier: uuidUrn(`zorv-doc-${docId}`),
    title: uz ? doc.title : doc.title_ru,
    lang: uz ? 'uz' : 'ru',
    modified: MODIFIED,
    chapters,
    toc,
    images,
    css: CSS,
  };
}

const LARGE_PARAGRAPHS = [
  'Настоящий раздел сборника устанавливает требования к проектированию, строительству и эксплуатации объектов.',
  'Расчёты выполняются для наиболее неблагоприятного сочетания нагрузок с учётом коэффициентов надёжности.',
  'Качество применяемых материалов и изделий подтверждается документами о соответствии.',
  'Результаты контроля фиксируются в журнале производства работ и передаются заказчику.',
  'Допустимые отклонения геометрических параметров приведены в таблицах настоящего раздела.',
  'В сейсмических районах дополнительно выполняются требования к антисейсмическим мероприятиям.',
  'При реконструкции допускается сохранять существующие конструкции при подтверждении их несущей способности.',
  'Испытания образцов проводятся в аккредитованных лабораториях по утверждённым методикам.',
];

/**
 * The benchmark book: `chapters` content documents in parts of ten, four contents levels, and
 * one noise picture per chapter (standing for photographs) that brings the file to about 10 MB.
 */
export function largeBook(options: { chapters: number; title?: string; id?: number }): EpubBook {
  // The chapters, pictures and contents are filled side by side in one loop over c, which starts
  // at 1 because it is also the printed chapter number.
  const chapters: EpubChapter[] = [];
  const images: EpubImage[] = [];
  const toc: TocEntry[] = [];
  const n = options.chapters;
  for (let c = 1; c <= n; c++) {
    const path = `Text/c${String(c).padStart(3, '0')}.xhtml`;
    const img = `Images/p${String(c).padStart(3, '0')}.png`;
    // The seed differs from chapter to chapter, so no two pictures repeat. At 96 x 62 a picture
    // has 62 * (1 + 96 * 3) = 17918 raw bytes that hardly compress, about 9 MB over 500 chapters.
    images.push({ path: img, bytes: noisePng(c * 7919, 96, 62) });
    // Joins four consecutive sentences, starting at (c + k) % 8. With c = 1 and k = 11 these are
    // the sentences at 4, 5, 6 and 7.
    const para = (k: number) =>
      `<p>${c}.${k}. ${Array.from({ length: 4 }, (_, j) => LARGE_PARAGRAPHS[(c + k + j) % LARGE_PARAGRAPHS.length]).join(' ')}</p>`;
    const parts: string[] = [`<h1>Глава ${c}</h1>`];
    for (let s = 1; s <= 2; s++) {
      parts.push(`<h2 id="s${s}">${c}.${s}. Раздел ${s}</h2>`);
      // The numbers run 11 to 16 and 21 to 26 here, 99 in the subsection and 31 to 38 at the end,
      // so no paragraph number repeats within a chapter.
      for (let k = 1; k <= 6; k++) parts.push(para(s * 10 + k));
      // Just the first section gets a subsection; it supplies the fourth contents level, under
      // part, chapter and section.
      if (s === 1) {
        parts.push(`<h3 id="s1-1">${c}.1.1. Пункт</h3>`, para(99));
      }
    }
    const f = FORMULAS[c % FORMULAS.length];
    parts.push(`<p>Условие: ${mathElement(f, { marks: c % 2 === 0 })}</p>`);
    parts.push(mathElement(FORMULAS[(c + 3) % FORMULAS.length], { block: true }));
    // Eight values rising by one: chapter 2 gives 3.4, 4.4 and so on up to 10.4.
    const cells = Array.from({ length: 8 }, (_, i) => `<td>${(c * 1.7 + i).toFixed(1)}</td>`).join('');
    parts.push(
      `<table><caption>Таблица ${c}</caption><tr><th>${mathElement(CELL_FORMULAS[c % CELL_FORMULAS.length])}</th>${Array.from({ length: 8 }, (_, i) => `<th>Класс ${i + 1}</th>`).join('')}</tr><tr><td>Значение</td>${cells}</tr></table>`,
    );
    parts.push(
      `<figure><img src="../${img}" alt="Рисунок ${c}"/><figcaption>Рисунок ${c}</figcaption></figure>`,
    );
    for (let k = 1; k <= 8; k++) parts.push(para(30 + k));
    chapters.push({ path, title: `Глава ${c}`, body: parts.join('\n') });

    const entry: TocEntry = {
      label: `Глава ${c}`,
      href: path,
      children: [
        {
          label: `${c}.1. Раздел 1`,
          href: `${path}#s1`,
          children: [{ label: `${c}.1.1. Пункт`, href: `${path}#s1-1` }],
        },
        { label: `${c}.2. Раздел 2`, href: `${path}#s2` },
      ],
    };
    const partIndex = Math.floor((c - 1) / 10);
    // Chapters 1, 11, 21 and so on open a part, which must be pushed before the next line indexes
    // it: c = 11 gives partIndex 1. A part has no page of its own and links to its first chapter.
    if ((c - 1) % 10 === 0) toc.push({ label: `Часть ${partIndex + 1}`, href: path, children: [] });
    toc[partIndex].children?.push(entry);
  }
  // Put in front, so the cover is the first image here as it is in `docBook`.
  images.unshift({ path: 'Images/cover.png', bytes: coverPng(options.id ?? 0), cover: true });
  return {
    identifier: uuidUrn(`zorv-large-${n}`),
    title: options.title ?? `Большой сборник (${n} глав)`,
    lang: 'ru',
    modified: MODIFIED,
    chapters,
    toc,
    images,
    css: CSS,
  };
}

/** The large benchmark file, for benchmarks that build it without a server. */
export function buildLargeEpub(chapters = 500): Uint8Array {
  return buildEpub(largeBook({ chapters }));
}
