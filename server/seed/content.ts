/** Chapter and section texts of the sample documents (generated, fictional, deterministic). */
import { escapeXml } from '../epub/epub';
import { type SeedDoc, SPECIAL_DOCS } from './catalogue';
import { BROKEN_FORMULA, CELL_FORMULAS, FORMULAS, mathElement } from './math';

type Lang = 'uz' | 'ru';
/**
 * One text in both languages. Some values are plain text and others, such as SENTENCES, LINKS and
 * the built blocks, are finished markup, so check which kind you hold before escaping it.
 */
type Pair = { uz: string; ru: string };

/**
 * One entry of a section's table of contents. The builder nests two levels: clauses, and under
 * some of them sub-clauses.
 */
export interface TocNode {
  /**
   * Equals the id attribute of the matching heading in the section's text. Both must come from the
   * same string, or the entry points nowhere.
   */
  anchor: string;
  /**
   * Plain text with the full number in front, such as "2.1.1. Talablar"; unlike the heading in the
   * markup it is not escaped.
   */
  title: string;
  titleRu: string;
  children: TocNode[];
}

/**
 * A numbered part of a chapter with its own markup. The chapter's text does not repeat it.
 */
export interface SeedSection {
  code: string;
  title: string;
  /**
   * Plain text without the number, which is kept apart in code; the h2 inside the text shows both.
   */
  titleRu: string;
  text: string;
  textRu: string;
  toc: TocNode[];
}

export interface SeedPlan {
  code: string;
  title: string;
  titleRu: string;
  /**
   * Markup of the chapter's own blocks, starting with its h1. Section texts are left out, so a
   * full chapter is this text followed by those of its sections.
   */
  text: string;
  textRu: string;
  /** Where the chapter's file lies in the publication; decides how its pictures are referenced. */
  path: string;
  sections: SeedSection[];
}

/** xorshift32: the same document always gets the same text. */
export function rng(seed: number): () => number {
  // The multiplication spreads small neighbouring ids over the 32-bit range. Zero is replaced by 1
  // because xorshift can never leave a zero state and would return 0 for good.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The bit operators give signed results, so this turns the state back into an unsigned number.
    // Being non-zero and below 2^32, it yields a result above 0 and below 1, which keeps
    // Math.floor(r() * n) within 0 to n - 1.
    s >>>= 0;
    return s / 0x100000000;
  };
}

/**
 * These go into paragraphs as markup without escaping, so a new sentence needs its own entities
 * for & and <. Only the {t} placeholder is filled in, with the escaped topic.
 */
const SENTENCES: readonly Pair[] = [
  {
    uz: 'Ushbu boʻlim «{t}» sohasidagi ishlarga qoʻllaniladi.',
    ru: 'Настоящий раздел распространяется на работы в области «{t}».',
  },
  {
    uz: 'Loyiha hujjatlari amaldagi meʼyorlar talablariga muvofiq ishlab chiqilishi kerak.',
    ru: 'Проектная документация должна разрабатываться в соответствии с требованиями действующих норм.',
  },
  {
    uz: 'Hisoblashlar eng noqulay yuklar birikmasi uchun bajariladi.',
    ru: 'Расчёты выполняются для наиболее неблагоприятного сочетания нагрузок.',
  },
  {
    uz: 'Materiallarning sifati tegishli sertifikatlar bilan tasdiqlanadi.',
    ru: 'Качество материалов подтверждается соответствующими сертификатами.',
  },
  {
    uz: 'Ishlar boshlanishidan oldin qurilish maydoni tayyorlanadi.',
    ru: 'До начала работ выполняется подготовка строительной площадки.',
  },
  {
    uz: 'Nazorat natijalari ishlarni bajarish jurnalida qayd etiladi.',
    ru: 'Результаты контроля фиксируются в журнале производства работ.',
  },
  {
    uz: 'Koʻrsatkichlarning ruxsat etilgan chetlanishlari jadvalda keltirilgan.',
    ru: 'Допустимые отклонения показателей приведены в таблице.',
  },
  {
    uz: 'Konstruksiya elementlari butun xizmat muddati davomida mustahkamlikni saqlashi lozim.',
    ru: 'Элементы конструкций должны сохранять прочность в течение всего срока службы.',
  },
  {
    uz: 'Zilzilaviy hududlarda qoʻshimcha talablar bajarilishi shart.',
    ru: 'В сейсмических районах необходимо выполнять дополнительные требования.',
  },
  {
    uz: 'Yongʻin xavfsizligi talablari alohida boʻlimda koʻrib chiqiladi.',
    ru: 'Требования пожарной безопасности рассматриваются в отдельном разделе.',
  },
  {
    uz: 'Sinovlar akkreditatsiyadan oʻtgan laboratoriyalarda oʻtkaziladi.',
    ru: 'Испытания проводятся в аккредитованных лабораториях.',
  },
  {
    uz: 'Foydalanish jarayonida konstruksiyalar holati muntazam tekshiriladi.',
    ru: 'В процессе эксплуатации состояние конструкций регулярно проверяется.',
  },
  {
    uz: 'Energiya samaradorligini oshirish choralari loyihada nazarda tutiladi.',
    ru: 'Мероприятия по повышению энергоэффективности предусматриваются проектом.',
  },
  {
    uz: 'Atrof-muhitni muhofaza qilish talablariga rioya etiladi.',
    ru: 'Соблюдаются требования по охране окружающей среды.',
  },
  {
    uz: 'Qabul qilish dalolatnomasi komissiya tomonidan imzolanadi.',
    ru: 'Акт приёмки подписывается комиссией.',
  },
  {
    uz: 'Ushbu talablar yangi qurilish, rekonstruksiya va kapital taʼmirlashga tegishli.',
    ru: 'Эти требования относятся к новому строительству, реконструкции и капитальному ремонту.',
  },
];

/**
 * Titles for the chapters after the fixed first one. They are drawn without repeats and at most
 * four are needed, so the list must not shrink below four.
 */
const CHAPTER_TITLES: readonly Pair[] = [
  { uz: 'Meʼyoriy havolalar', ru: 'Нормативные ссылки' },
  { uz: 'Asosiy talablar', ru: 'Основные требования' },
  { uz: 'Hisoblash asoslari', ru: 'Основы расчёта' },
  { uz: 'Materiallarga talablar', ru: 'Требования к материалам' },
  { uz: 'Konstruktiv talablar', ru: 'Конструктивные требования' },
  { uz: 'Ishlarni bajarish', ru: 'Производство работ' },
  { uz: 'Sifat nazorati', ru: 'Контроль качества' },
  { uz: 'Xavfsizlik talablari', ru: 'Требования безопасности' },
  { uz: 'Qabul qilish', ru: 'Приёмка' },
];

const SECTION_TITLES: readonly Pair[] = [
  { uz: 'Umumiy koʻrsatmalar', ru: 'Общие указания' },
  { uz: 'Yuklar va taʼsirlar', ru: 'Нагрузки и воздействия' },
  { uz: 'Tayyorlov ishlari', ru: 'Подготовительные работы' },
  { uz: 'Oʻlchash usullari', ru: 'Методы измерений' },
  { uz: 'Ruxsat etilgan chetlanishlar', ru: 'Допустимые отклонения' },
  { uz: 'Hujjatlarni rasmiylashtirish', ru: 'Оформление документации' },
  { uz: 'Sinov namunalari', ru: 'Образцы для испытаний' },
  { uz: 'Mustahkamlik hisobi', ru: 'Расчёт прочности' },
];

const CLAUSE_TITLES: readonly Pair[] = [
  { uz: 'Talablar', ru: 'Требования' },
  { uz: 'Koʻrsatmalar', ru: 'Указания' },
  { uz: 'Misollar', ru: 'Примеры' },
  { uz: 'Istisnolar', ru: 'Исключения' },
];

const SUBCLAUSE_TITLES: readonly Pair[] = [
  { uz: 'Qoʻshimcha shartlar', ru: 'Дополнительные условия' },
  { uz: 'Izohlar', ru: 'Примечания' },
];

/**
 * Finished markup, placed between paragraph tags as it stands.
 */
const LINKS: readonly Pair[] = [
  {
    uz: 'Batafsil maʼlumot uchun <a href="https://www.w3.org/TR/epub-33/">EPUB 3 tavsifiga</a> qarang.',
    ru: 'Подробнее см. <a href="https://www.w3.org/TR/epub-33/">описание формата EPUB 3</a>.',
  },
  {
    uz: 'Qurilish meʼyorlari haqida <a href="https://en.wikipedia.org/wiki/Building_code">umumiy maqola</a> mavjud.',
    ru: 'О строительных нормах есть <a href="https://en.wikipedia.org/wiki/Building_code">обзорная статья</a>.',
  },
  {
    uz: 'Takliflarni <a href="mailto:info@example.org">info@example.org</a> manziliga yuboring.',
    ru: 'Предложения направляйте по адресу <a href="mailto:info@example.org">info@example.org</a>.',
  },
];

const fill = (text: string, topic: Pair, lang: Lang) => text.replaceAll('{t}', escapeXml(topic[lang]));

/** Both language versions of one block, built from the same random choices. */
type Block = Pair;

/**
 * Draws sentences once and then renders the same choice in both languages, so the versions stay
 * parallel. It uses one random number per sentence.
 */
function paragraph(r: () => number, topic: Pair, count: number): Block {
  const pool = [...SENTENCES];
  // Removing each drawn sentence from a copy prevents repeats within a paragraph and leaves the
  // shared list intact. The count must not exceed the 16 sentences, or an undefined entry would
  // throw below; callers ask for 4 at most.
  const chosen = Array.from({ length: count }, () => pool.splice(Math.floor(r() * pool.length), 1)[0]);
  return {
    uz: `<p>${chosen.map((s) => fill(s.uz, topic, 'uz')).join(' ')}</p>`,
    ru: `<p>${chosen.map((s) => fill(s.ru, topic, 'ru')).join(' ')}</p>`,
  };
}

/**
 * Puts the number right after the opening tag. It looks for a bare "<p>", so a paragraph whose tag
 * has attributes would come back unnumbered.
 */
function numbered(code: string, p: Block): Block {
  return { uz: p.uz.replace('<p>', `<p>${code}. `), ru: p.ru.replace('<p>', `<p>${code}. `) };
}

const CLASSES = ['B15', 'B20', 'B25', 'B30', 'B35', 'B40', 'B45', 'B50', 'B55', 'B60'];
const TABLE_ROWS: ReadonlyArray<Pair & { unit: Pair; base: number }> = [
  { uz: 'Siqilishdagi mustahkamlik', ru: 'Прочность на сжатие', unit: { uz: 'MPa', ru: 'МПа' }, base: 8.5 },
  {
    uz: 'Choʻzilishdagi mustahkamlik',
    ru: 'Прочность на растяжение',
    unit: { uz: 'MPa', ru: 'МПа' },
    base: 0.75,
  },
  { uz: 'Elastiklik moduli', ru: 'Модуль упругости', unit: { uz: 'GPa', ru: 'ГПа' }, base: 24 },
  { uz: 'Oʻrtacha zichlik', ru: 'Средняя плотность', unit: { uz: 'kg/m³', ru: 'кг/м³' }, base: 2300 },
];

/** A table wider than a phone screen, with formulas in some cells. */
function wideTable(r: () => number, number: number, withMath: boolean): Block {
  // Gives 6 to 10 strength classes, so with the three leading columns a table has 9 to 13. The
  // draw happens outside build, because drawing inside it would give the two languages different
  // widths.
  const cols = 6 + Math.floor(r() * 5);
  const classes = CLASSES.slice(0, cols);
  const build = (lang: Lang) => {
    const caption = lang === 'uz' ? `${number}-jadval. Koʻrsatkichlar` : `Таблица ${number}. Показатели`;
    const head = [
      lang === 'uz' ? 'Koʻrsatkich' : 'Показатель',
      lang === 'uz' ? 'Belgilanishi' : 'Обозначение',
    ];
    // The heading order here must match the cell order in the rows: name, symbol, unit, then one
    // value per class.
    head.push(lang === 'uz' ? 'Oʻlchov birligi' : 'Единица измерения', ...classes);
    const rows = TABLE_ROWS.map((row, i) => {
      // The symbol is already markup and goes into the cell unescaped, unlike the name and unit.
      // Odd rows ask for the marks option, so a table with formulas has both forms.
      const symbol = withMath
        ? mathElement(CELL_FORMULAS[i % CELL_FORMULAS.length], { marks: i % 2 === 1 })
        : '—';
      // Values grow by 18% of the base per class. Bases below 10 keep two decimals and others
      // none: 8.5 gives "8.50" then "10.03", while 24 gives "24" then "28".
      const values = classes.map((_, c) => (row.base * (1 + c * 0.18)).toFixed(row.base < 10 ? 2 : 0));
      return `<tr><td>${escapeXml(row[lang])}</td><td>${symbol}</td><td>${escapeXml(row.unit[lang])}</td>${values.map((v) => `<td>${v}</td>`).join('')}</tr>`;
    });
    return `<table><caption>${escapeXml(caption)}</caption><thead><tr>${head.map((h) => `<th>${escapeXml(h)}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
  };
  return { uz: build('uz'), ru: build('ru') };
}

/**
 * Takes count formulas in list order from start, wrapping at the end. Marks depend on whether
 * start + i is even, and one random number per formula picks block or inline. Start 3 with count 2
 * gives positions 3 without marks and 4 with them.
 */
function formulas(r: () => number, count: number, start: number, broken: boolean): Block {
  const parts: Block[] = [];
  for (let i = 0; i < count; i++) {
    const f = FORMULAS[(start + i) % FORMULAS.length];
    const marks = (start + i) % 2 === 0;
    const block = r() < 0.5;
    const el = mathElement(f, { marks, block });
    parts.push({
      uz: block
        ? `<p>Hisob quyidagi formula boʻyicha bajariladi:</p>${el}`
        : `<p>Bu yerda ${el} sharti bajarilishi kerak.</p>`,
      ru: block
        ? `<p>Расчёт выполняется по формуле:</p>${el}`
        : `<p>Здесь должно выполняться условие ${el}.</p>`,
    });
  }
  // The faulty formula comes on top of count and uses no random number.
  if (broken) {
    const el = mathElement(BROKEN_FORMULA, { marks: true });
    parts.push({
      uz: `<p>Quyidagi yozuv ataylab xato kiritilgan: ${el}</p>`,
      ru: `<p>Следующая запись нарочно ошибочна: ${el}</p>`,
    });
  }
  return { uz: parts.map((p) => p.uz).join('\n'), ru: parts.map((p) => p.ru).join('\n') };
}

/**
 * The src must be relative to the chapter that holds the picture, not to the publication's root.
 * It goes into the attribute as given.
 */
function picture(src: string, number: number): Block {
  return {
    uz: `<figure><img src="${src}" alt="${number}-rasm"/><figcaption>${number}-rasm. Sxema</figcaption></figure>`,
    ru: `<figure><img src="${src}" alt="Рисунок ${number}"/><figcaption>Рисунок ${number}. Схема</figcaption></figure>`,
  };
}

const join = (blocks: Block[]): Block => ({
  uz: blocks.map((b) => b.uz).join('\n'),
  ru: blocks.map((b) => b.ru).join('\n'),
});

/** Russian texts carry inline font styles, as texts pasted from office documents do. */
function styled(block: Block): Block {
  // Only the first opening and first closing tag are replaced, so this fits a block of a single
  // paragraph. Applied after numbering, it keeps the number inside the span.
  return {
    uz: block.uz,
    ru: block.ru
      .replace('<p>', '<p><span style="font-size: 12px; font-family: Arial">')
      .replace('</p>', '</span></p>'),
  };
}

/**
 * Escapes the title, so pass plain text. The id is written only when given; clauses and
 * sub-clauses pass one because contents entries point to them.
 */
const heading = (tag: string, code: string, title: Pair, id?: string): Block => {
  const idAttr = id ? ` id="${id}"` : '';
  return {
    uz: `<${tag}${idAttr}>${code}. ${escapeXml(title.uz)}</${tag}>`,
    ru: `<${tag}${idAttr}>${code}. ${escapeXml(title.ru)}</${tag}>`,
  };
};

export interface DocContent {
  plans: SeedPlan[];
  /** Picture files the texts refer to, by path in the publication. */
  pictures: string[];
}

/** The chapters of one document. Document 1 gets every feature the reader must cope with. */
export function docContent(doc: SeedDoc): DocContent {
  // One sequence feeds the whole document, so the order of draws is part of the result. Adding,
  // removing or moving a call to r() changes the choices that come after it in this document.
  const r = rng(doc.id);
  const rich = doc.id === 1;
  const topic = doc.topic;
  // Document 1 takes fixed values here and in most choices below, without drawing; others get 3 to
  // 5 chapters.
  const chapterCount = rich ? 5 : 3 + Math.floor(r() * 3);
  const titles = [{ uz: 'Umumiy qoidalar', ru: 'Общие положения' }];
  const pool = [...CHAPTER_TITLES];
  while (titles.length < chapterCount) titles.push(pool.splice(Math.floor(r() * pool.length), 1)[0]);

  const pictures = new Set<string>();
  // Table and picture numbers run through the whole document instead of restarting in each
  // chapter.
  let tables = 0;
  let pictureCount = 0;
  let formulaStart = doc.id;
  const plans: SeedPlan[] = [];

  titles.forEach((title, ci) => {
    const n = ci + 1;
    // in document 1 the first chapter sits beside the package file and refers to "Images/..."
    const path = rich && n === 1 ? `chapter-${n}.xhtml` : `Text/chapter-${n}.xhtml`;
    // Picture references depend on the chapter's folder: "Text/chapter-2.xhtml" needs
    // "../Images/fig2.png", while a chapter at the root needs "Images/fig1.png".
    const imageDir = path.startsWith('Text/') ? '../Images/' : 'Images/';
    const blocks: Block[] = [heading('h1', String(n), title)];
    const paras = 2 + Math.floor(r() * 3);
    for (let p = 0; p < paras; p++) {
      // The sentence count is drawn before the sentences themselves; both give 2 to 4 per
      // paragraph.
      const para = numbered(`${n}.${p + 1}`, paragraph(r, topic, 2 + Math.floor(r() * 3)));
      blocks.push(p === 0 ? styled(para) : para);
    }
    const wantTable = rich ? n === 2 || n === 4 : r() < 0.45;
    // The counter is raised before use, so the first table is number 1. For document 1 the right
    // side of the "or" is skipped and draws nothing.
    if (wantTable) blocks.push(wideTable(r, ++tables, rich || r() < 0.5));
    const wantMath = rich ? n >= 2 : r() < 0.5;
    if (wantMath) {
      blocks.push(formulas(r, rich ? 4 : 1 + Math.floor(r() * 3), formulaStart, rich && n === 3));
      // Moves the start on for the next chapter with formulas. Document 1 shows four at a time, so
      // its chapters overlap by one: positions 1 to 4, then 4 to 7.
      formulaStart += 3;
    }
    const wantPicture = rich ? n !== 5 : r() < 0.4;
    if (wantPicture) {
      pictureCount++;
      const file = `fig${pictureCount}.png`;
      // The set keeps the path from the publication's root, while the markup gets the one relative
      // to the chapter.
      pictures.add(`Images/${file}`);
      blocks.push(picture(imageDir + file, pictureCount));
    }
    if (rich ? n === 1 || n === 5 : r() < 0.3) {
      const link = LINKS[(doc.id + n) % LINKS.length];
      blocks.push({ uz: `<p>${link.uz}</p>`, ru: `<p>${link.ru}</p>` });
    }

    // Document 1 gets 3, 2, 3, 2 and 0 sections in its five chapters. Elsewhere the first chapter
    // has none and the others draw 0 to 3.
    const sectionCount = n === 1 && !rich ? 0 : rich ? (n === 5 ? 0 : 2 + (n % 2)) : Math.floor(r() * 4);
    const sections: SeedSection[] = [];
    for (let si = 0; si < sectionCount; si++) {
      const code = `${n}.${si + 1}`;
      // Steps through the titles by position, so neighbouring sections differ. Document 1, chapter
      // 2 starts at 1 + 3 + 0 = 4 and goes on with 5.
      const stitle = SECTION_TITLES[(doc.id + ci * 3 + si) % SECTION_TITLES.length];
      const sblocks: Block[] = [heading('h2', code, stitle), paragraph(r, topic, 3)];
      const toc: TocNode[] = [];
      const clauseCount = rich ? 2 + (si % 2) : Math.floor(r() * 3);
      for (let k = 0; k < clauseCount; k++) {
        const ccode = `${code}.${k + 1}`;
        // An XML id may not start with a digit, hence the letter in front: "2.1.1" becomes
        // "p2-1-1". The heading and the contents entry share this value.
        const anchor = `p${ccode.replaceAll('.', '-')}`;
        const ctitle = CLAUSE_TITLES[(k + si) % CLAUSE_TITLES.length];
        sblocks.push(heading('h3', ccode, ctitle, anchor), paragraph(r, topic, 2));
        const node: TocNode = {
          anchor,
          title: `${ccode}. ${ctitle.uz}`,
          titleRu: `${ccode}. ${ctitle.ru}`,
          children: [],
        };
        const deeper = rich ? k === 0 : r() < 0.35;
        if (deeper) {
          // The loop limit equals the number of sub-clause titles, which d indexes directly; a
          // higher limit needs more titles.
          for (let d = 0; d < 2; d++) {
            const dcode = `${ccode}.${d + 1}`;
            const danchor = `p${dcode.replaceAll('.', '-')}`;
            const dtitle = SUBCLAUSE_TITLES[d];
            sblocks.push(heading('h4', dcode, dtitle, danchor), paragraph(r, topic, 2));
            node.children.push({
              anchor: danchor,
              title: `${dcode}. ${dtitle.uz}`,
              titleRu: `${dcode}. ${dtitle.ru}`,
              children: [],
            });
          }
        }
        toc.push(node);
      }
      // Runs after the chapter's own formulas, so formulaStart has already moved from 1 to 4 and
      // these two take positions 9 and 10.
      if (rich && si === 0 && n === 2) sblocks.push(formulas(r, 2, formulaStart + 5, false));
      const sbody = join(sblocks);
      sections.push({ code, title: stitle.uz, titleRu: stitle.ru, text: sbody.uz, textRu: sbody.ru, toc });
    }

    const body = join(blocks);
    plans.push({
      code: String(n),
      title: title.uz,
      titleRu: title.ru,
      text: body.uz,
      textRu: body.ru,
      path,
      sections,
    });
  });
  // Added last, so it takes the next free number and leaves the earlier chapters' numbering alone.
  if (doc.id === SPECIAL_DOCS.formulas) plans.push(formulaChapter(plans.length + 1));
  return { plans, pictures: [...pictures] };
}

/** The benchmark's chapter: 50 formulas, half of them in the inline-math marks, and a wide table with formulas. */
function formulaChapter(n: number): SeedPlan {
  const title = { uz: 'Formulalar va jadval', ru: 'Формулы и таблица' };
  // its own random sequence, so the document's other chapters stay as they were
  const r = rng(SPECIAL_DOCS.formulas * 7919);
  // The three random blocks share r and are evaluated in this order. Marks fall on even positions:
  // 13 of 0 to 24 and 12 of 1 to 25, which makes 25 of the 50.
  const body = join([
    heading('h1', String(n), title),
    formulas(r, 25, 0, false),
    wideTable(r, 1, true),
    formulas(r, 25, 1, false),
  ]);
  return {
    code: String(n),
    title: title.uz,
    titleRu: title.ru,
    text: body.uz,
    textRu: body.ru,
    path: `Text/chapter-${n}.xhtml`,
    sections: [],
  };
}

/** Chapter markup that the app must not run or load: scripts, handlers, frames, forms, foreign pictures. */
export function hostileContent(): DocContent {
  // Escapes the title but puts the body unchanged into both languages, so both versions carry the
  // same markup to be checked.
  const chapter = (n: number, title: Pair, body: string): SeedPlan => ({
    code: String(n),
    title: title.uz,
    titleRu: title.ru,
    text: `<h1>${n}. ${escapeXml(title.uz)}</h1>\n${body}`,
    textRu: `<h1>${n}. ${escapeXml(title.ru)}</h1>\n${body}`,
    path: `Text/chapter-${n}.xhtml`,
    sections: [],
  });
  // The script and the handlers write their own name to one global, so its value tells which ran
  // last and an unset value means none did. Only the picture that lies in the publication is
  // listed.
  return {
    pictures: ['Images/fig1.png'],
    plans: [
      chapter(
        1,
        { uz: 'Skriptlar va hodisalar', ru: 'Скрипты и обработчики' },
        [
          '<p>Bu hujjat ilova xavfli belgilashni tozalashini tekshirish uchun.</p>',
          '<script>window.__zorvInjected = "script";</script>',
          '<p onclick="window.__zorvInjected = \'onclick\'">Bosib koʻring: hech narsa boʻlmasligi kerak.</p>',
          '<img src="../Images/fig1.png" alt="rasm" onerror="window.__zorvInjected = \'onerror\'" onload="window.__zorvInjected = \'onload\'"/>',
          '<p><a href="javascript:window.__zorvInjected=\'href\'">javascript: havola</a></p>',
          '<p><a href="https://example.org/">Oddiy havola</a></p>',
        ].join('\n'),
      ),
      chapter(
        2,
        { uz: 'Ramkalar, shakllar va tashqi yuklamalar', ru: 'Фреймы, формы и внешние загрузки' },
        [
          '<iframe src="https://example.org/frame"></iframe>',
          '<form action="https://example.org/steal" method="post"><input name="q" value="x"/><button type="submit">Yuborish</button></form>',
          '<img src="https://example.org/tracker.png" alt="tashqi rasm"/>',
          '<p style="background-image: url(https://example.org/bg.png)">Tashqi fon rasmi</p>',
          `<p>Formula saqlanishi kerak: ${mathElement(FORMULAS[0], { marks: true })}</p>`,
        ].join('\n'),
      ),
    ],
  };
}

/** Plain text of markup, for the search index. */
export function plainText(html: string): string {
  // The order matters. Annotations and scripts go first with their content, since removing just
  // the tags would leave it as text. Tags become spaces so that neighbouring cells do not merge
  // into one word. Entities are decoded after that, so "&lt;b&gt;" survives as text, and the
  // ampersand comes last so that "&amp;lt;" ends as "&lt;" and not as "<".
  return html
    .replace(/<annotation[^>]*>[\s\S]*?<\/annotation>/g, ' ')
    .replace(/<script[\s\S]*?<\/script>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&')
    .replace(/\s+/g, ' ')
    .trim();
}
