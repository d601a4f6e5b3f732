/** DocModel-like records for the box store benchmarks: the 13 document keys with realistic sizes. */

import type { BoxAdapter } from '../src/core/local/box';

/**
 * Makes the benchmark's documents from their ids alone, so every run and platform stores the same
 * data. The adapter turns a document into a map of its fields and back, and the median condenses
 * the timings taken over them.
 */
export type DocFields = Record<string, string | number | boolean | null>;

/** Stand-in for DocModel: stored as one map of its JSON keys (type id 4, as the app's documents). */
export class BenchDoc {
  constructor(readonly fields: DocFields) {}
}

export const benchDocAdapter: BoxAdapter<BenchDoc> = {
  typeId: 4,
  type: BenchDoc,
  // As the app's record adapters do.
  write: (writer, doc) => writer.writeFieldsBody(doc.fields),
  // Like DocModel.fromJson: one fixed-shape record from the map.
  read: (reader) => new BenchDoc(fromMap(reader.readMapBody())),
};

type Scalar = string | number | boolean | null;

/**
 * A key missing from the map becomes null. The literal names its keys in one fixed order, so all
 * records share a shape; a field added to the generator but not here would be lost on reading.
 */
function fromMap(map: Map<unknown, unknown>): DocFields {
  const get = (key: string) => (map.get(key) ?? null) as Scalar;
  return {
    id: get('id'),
    zorv_title: get('zorv_title'),
    zorv_title_ru: get('zorv_title_ru'),
    zorv_code: get('zorv_code'),
    zorv_type: get('zorv_type'),
    zorv_status: get('zorv_status'),
    zorv_comment: get('zorv_comment'),
    zorv_started_date: get('zorv_started_date'),
    zorv_is_free: get('zorv_is_free'),
    zorv_price: get('zorv_price'),
    zorv_word_link: get('zorv_word_link'),
    zorv_pdf_link: get('zorv_pdf_link'),
    zorv_group: get('zorv_group'),
  };
}

const uz = [
  'Binolar',
  'va',
  'inshootlarning',
  'yongʻin',
  'xavfsizligi',
  'qurilish',
  'meʼyorlari',
  'loyihalash',
];
const ru = [
  'Здания',
  'и',
  'сооружения',
  'пожарная',
  'безопасность',
  'строительные',
  'нормы',
  'проектирование',
];

/**
 * Stepping by 3 through a list of 8 visits every word before repeating: seed 1 takes indexes 7, 2,
 * 5, 0, 3, 6, 1, 4, then 7 again.
 */
function words(list: string[], n: number, seed: number): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(list[(seed * 7 + i * 3) % list.length]);
  return out.join(' ');
}

export const GROUPS = 60;

/**
 * Id 15 gives code ShNQ 2.15.15-10, type QMQ, date 2011-04-16, price 15000, group 16, and null for
 * both the free flag and the PDF link. Days stop at 28, so the date exists in every month.
 */
export function makeDocFields(id: number): DocFields {
  return {
    id,
    zorv_title: words(uz, 10 + (id % 6), id),
    zorv_title_ru: words(ru, 10 + (id % 5), id),
    zorv_code: `ShNQ 2.${String(id % 100).padStart(2, '0')}.${String(id % 17).padStart(2, '0')}-${10 + (id % 15)}`,
    zorv_type: id % 3 === 0 ? 'QMQ' : 'ShNQ',
    zorv_status: id % 4 === 0 ? 'Bekor qilingan' : 'Amalda',
    zorv_comment: words(uz, 8 + (id % 8), id + 1),
    zorv_started_date: `20${10 + (id % 14)}-${String(1 + (id % 12)).padStart(2, '0')}-${String(1 + (id % 28)).padStart(2, '0')}`,
    zorv_is_free: id % 5 === 0 ? null : id % 2 === 0,
    zorv_price: 1000 * (id % 20),
    zorv_word_link: `https://files.example.uz/media/zorv/${id}/document-${id}.epub`,
    zorv_pdf_link: id % 3 === 0 ? null : `https://files.example.uz/media/zorv/${id}/document-${id}.pdf`,
    zorv_group: 1 + (id % GROUPS),
  };
}

export function makeDocs(count: number): BenchDoc[] {
  return Array.from({ length: count }, (_, i) => new BenchDoc(makeDocFields(i + 1)));
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count averages the middle two, so 4,
 * 1, 3, 2 gives 2.5; an empty array gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
