/** The sample catalogue: systems, groups and documents (fictional, written for this project). */

export interface SeedSystem {
  id: number;
  title: string;
  titleRu: string;
  /**
   * The type allows null, though seedSystems gives each system a code.
   */
  code: string | null;
}

export interface SeedGroup {
  id: number;
  /**
   * The system's 1-based position in SYSTEMS, which is also its id.
   */
  systemId: number;
  title: string;
  titleRu: string;
  code: string;
}

export interface SeedDoc {
  id: number;
  groupId: number;
  title: string;
  titleRu: string;
  code: string;
  type: string;
  status: string;
  note: string;
  /**
   * A plain date such as 2015-11-19, except for the dateTime document, which adds a time.
   */
  startedDate: string;
  /**
   * Three states: free, paid, or null where neither is stated.
   */
  isFree: boolean | null;
  /**
   * Above zero only when isFree is false; document 5 costs 25000 + 5 × 100 = 25500.
   */
  price: number;
  hasFile: boolean;
  /**
   * Set for ids ending in 5, null for the others.
   */
  pdfLink: string | null;
  lang: 'uz' | 'ru';
  contentKind: 'chapters' | 'large';
  /** Group topic, used by the text generator. */
  topic: { uz: string; ru: string };
}

/** Ids the browser tests and demos can rely on. */
export const SPECIAL_DOCS = {
  /** Every feature of the reader: four-level contents, wide tables, formulas, pictures, links. */
  rich: 1,
  /** Carries a date-time in its start date. */
  dateTime: 2,
  /** Has no word link: the reader shows it as not found. */
  noFile: 6,
  /** A last chapter of 50 formulas and a wide table, for the reader's benchmark. */
  formulas: 118,
  /** Chapters full of markup that the app must sanitise. */
  hostile: 119,
  /** About 10 MB, 500 chapters, for the benchmark. */
  large: 120,
} as const;

/**
 * Position matters: seedGroups takes the first group of each system, then the second of each, and
 * so on. Moving an entry changes group ids, codes and the documents under them, and each system
 * needs the same number of groups.
 */
const SYSTEMS: ReadonlyArray<{ uz: string; ru: string; groups: ReadonlyArray<{ uz: string; ru: string }> }> =
  [
    {
      uz: 'Umumiy qoidalar va meʼyorlash',
      ru: 'Общие положения и нормирование',
      groups: [
        { uz: 'Atamalar va taʼriflar', ru: 'Термины и определения' },
        { uz: 'Loyihalash tartibi', ru: 'Порядок проектирования' },
        { uz: 'Muhandislik qidiruvlari', ru: 'Инженерные изыскания' },
        { uz: 'Qurilishni tashkil etish', ru: 'Организация строительства' },
      ],
    },
    {
      uz: 'Shaharsozlik',
      ru: 'Градостроительство',
      groups: [
        { uz: 'Hududlarni rejalashtirish', ru: 'Планировка территорий' },
        { uz: 'Turar joy binolari', ru: 'Жилые здания' },
        { uz: 'Jamoat binolari', ru: 'Общественные здания' },
        { uz: 'Koʻchalar va yoʻllar', ru: 'Улицы и дороги' },
      ],
    },
    {
      uz: 'Bino va inshootlar konstruksiyalari',
      ru: 'Конструкции зданий и сооружений',
      groups: [
        { uz: 'Beton va temir-beton konstruksiyalar', ru: 'Бетонные и железобетонные конструкции' },
        { uz: 'Poʻlat konstruksiyalar', ru: 'Стальные конструкции' },
        { uz: 'Tosh va armaturali tosh konstruksiyalar', ru: 'Каменные и армокаменные конструкции' },
        { uz: 'Zamin va poydevorlar', ru: 'Основания и фундаменты' },
      ],
    },
    {
      uz: 'Muhandislik uskunalari va tarmoqlari',
      ru: 'Инженерное оборудование и сети',
      groups: [
        { uz: 'Isitish va shamollatish', ru: 'Отопление и вентиляция' },
        { uz: 'Suv taʼminoti va kanalizatsiya', ru: 'Водоснабжение и канализация' },
        { uz: 'Elektr taʼminoti', ru: 'Электроснабжение' },
        { uz: 'Gaz taʼminoti', ru: 'Газоснабжение' },
      ],
    },
    {
      uz: 'Qurilish materiallari va buyumlari',
      ru: 'Строительные материалы и изделия',
      groups: [
        { uz: 'Sement va bogʻlovchi moddalar', ru: 'Цемент и вяжущие вещества' },
        { uz: 'Gʻisht va bloklar', ru: 'Кирпич и блоки' },
        { uz: 'Issiqlik izolyatsiyasi materiallari', ru: 'Теплоизоляционные материалы' },
        { uz: 'Pardozlash materiallari', ru: 'Отделочные материалы' },
      ],
    },
  ];

/**
 * An entry's place gives the third part of a document's code. Adding or removing one renumbers the
 * documents of all groups after the first, which moves the ids in SPECIAL_DOCS onto other
 * documents.
 */
const ASPECTS: ReadonlyArray<{ uz: string; ru: string; type: string }> = [
  { uz: 'Loyihalash qoidalari', ru: 'Правила проектирования', type: 'ШНҚ' },
  { uz: 'Ishlarni bajarish va qabul qilish', ru: 'Производство и приёмка работ', type: 'ҚМҚ' },
  { uz: 'Sinov usullari', ru: 'Методы испытаний', type: 'МҚН' },
  { uz: 'Texnik shartlar', ru: 'Технические условия', type: 'ЭСН' },
  { uz: 'Foydalanish va taʼmirlash', ru: 'Эксплуатация и ремонт', type: 'ҚМҚ' },
  { uz: 'Hisoblash boʻyicha qoʻllanma', ru: 'Пособие по расчёту', type: 'ҚМН' },
];

/**
 * Must equal the groups listed in SYSTEMS, 5 × 4. With 21 the lookup would run past the first
 * system's list and fail on an undefined topic.
 */
const GROUP_COUNT = 20;
const DOCS_PER_GROUP = ASPECTS.length;

export function seedSystems(): SeedSystem[] {
  return SYSTEMS.map((s, i) => ({ id: i + 1, title: s.uz, titleRu: s.ru, code: `Подсистема ${i + 1}` }));
}

/**
 * Group n belongs to system ((n - 1) mod 5) + 1, so every system holds codes such as
 * "Группа 1", "Группа 6", "Группа 11", "Группа 16", whose text order differs from their number order.
 */
export function seedGroups(): SeedGroup[] {
  const groups: SeedGroup[] = [];
  for (let n = 1; n <= GROUP_COUNT; n++) {
    const systemIndex = (n - 1) % SYSTEMS.length;
    // Group 9 has systemIndex 8 % 5 = 3 and takes entry floor(8 / 5) = 1, so it is the second
    // group of the fourth system.
    const topic = SYSTEMS[systemIndex].groups[Math.floor((n - 1) / SYSTEMS.length)];
    groups.push({
      id: n,
      systemId: systemIndex + 1,
      title: topic.uz,
      titleRu: topic.ru,
      code: `Группа ${n}`,
    });
  }
  return groups;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function seedDocs(): SeedDoc[] {
  const docs: SeedDoc[] = [];
  for (const group of seedGroups()) {
    for (let k = 1; k <= DOCS_PER_GROUP; k++) {
      // Ids run from 1 to 120 without gaps: group 9 with k = 2 gives 8 × 6 + 2 = 50. The byId
      // lookup below depends on this.
      const id = (group.id - 1) * DOCS_PER_GROUP + k;
      const aspect = ASPECTS[k - 1];
      // The dates come from the id alone, so each run gives the same catalogue. Document 50 gets
      // 2015 + 0, month 1 + 10 and day 1 + 18: 2015-11-19.
      const year = 2015 + ((id * 7) % 10);
      const month = 1 + ((id * 5) % 12);
      // Stops at 28, so the day exists in every month, February included.
      const day = 1 + ((id * 11) % 28);
      // The null case is tested first: 40 is a multiple of 5 but 40 % 9 is 4, so document 40 gets
      // null, not false.
      const isFree = id % 9 === 4 ? null : id % 5 !== 0;
      // The code joins system, group, aspect and the year's last two digits, so document 50
      // becomes 4.09.02-15.
      docs.push({
        id,
        groupId: group.id,
        title: `${group.title}. ${aspect.uz}`,
        titleRu: `${group.titleRu}. ${aspect.ru}`,
        code: `${group.systemId}.${pad2(group.id)}.${pad2(k)}-${String(year).slice(2)}`,
        type: aspect.type,
        status: id % 7 === 3 ? '1' : '0',
        note: id % 4 === 0 ? 'Yangi tahrir. Oldingi tahrir oʻz kuchini yoʻqotgan.' : '',
        startedDate: `${year}-${pad2(month)}-${pad2(day)}`,
        isFree,
        price: isFree === false ? 25000 + id * 100 : 0,
        hasFile: true,
        pdfLink: id % 10 === 5 ? `https://example.org/zorv/pdf/${id}.pdf` : null,
        lang: id % 2 === 1 ? 'uz' : 'ru',
        contentKind: 'chapters',
        topic: { uz: group.title, ru: group.titleRu },
      });
    }
  }
  // Returns the object held in docs, not a copy, so the assignments below change the result. They
  // must come after the loop, which would otherwise not have created the documents yet.
  const byId = (id: number): SeedDoc => docs[id - 1];

  const rich = byId(SPECIAL_DOCS.rich);
  // The formula gives document 1 the status '0', as 1 % 7 is not 3; this replaces it.
  rich.status = '1';
  rich.note = 'Namuna hujjat: jadval, formula va rasmlar bilan.';

  byId(SPECIAL_DOCS.dateTime).startedDate = '2021-03-15T10:20:00';

  const noFile = byId(SPECIAL_DOCS.noFile);
  // The only document without a file, since the loop sets hasFile to true for all of them.
  noFile.hasFile = false;
  noFile.note = 'Matni hali joylanmagan.';

  const hostile = byId(SPECIAL_DOCS.hostile);
  // Only the titles change here; code, type and topic remain those of the document's group and
  // aspect.
  hostile.title = 'Sinov hujjati: xavfli belgilashni tozalash';
  hostile.titleRu = 'Тестовый документ: очистка опасной разметки';
  hostile.lang = 'uz';

  const large = byId(SPECIAL_DOCS.large);
  large.title = 'Katta hujjat: 500 bobli toʻplam';
  large.titleRu = 'Большой документ: сборник из 500 глав';
  large.contentKind = 'large';
  // An even id already gives 'ru'; setting it here keeps the language fixed should the id change.
  large.lang = 'ru';
  return docs;
}
