/** One zorv document of the catalogue, with its file links. */
import { formatYmd, JsonFields } from './json_fields';
import { MyModel } from './my_model';

export interface DocJson {
  id: number;
  zorv_title: string;
  zorv_title_ru: string;
  zorv_code: string;
  zorv_type: string;
  zorv_status: string;
  zorv_comment: string;
  zorv_started_date: string;
  zorv_is_free: boolean | null;
  zorv_price: number;
  zorv_word_link: string | null;
  zorv_pdf_link: string | null;
  zorv_group: number;
  /** Written only when known, so a record without it is stored as before. */
  zorv_file_size?: number;
}

export interface DocModelOptions {
  type?: string;
  zorvStatus?: string;
  zorvComment?: string;
  zorvStartedDate?: Date;
  /**
   * Whether `zorvStartedDate` came from a text with a zone: then its UTC day is the one written back,
   * otherwise its local day.
   */
  zorvStartedDateIsUtc?: boolean;
  zorvIsFree?: boolean | null;
  zorvPrice?: number;
  zorvWordLink?: string | null;
  zorvPdfLink?: string | null;
  zorvGroup?: number;
  zorvFileSize?: number | null;
}

/** 1 January 2020, local midnight: the date of a document whose record names none. */
export function defaultStartedDate(): Date {
  return new Date(2020, 0, 1);
}

/**
 * A size is a count of bytes; anything else reads as no size rather than failing the list, since
 * the size is only a hint that back ends may leave out.
 */
function fileSize(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export class DocModel extends MyModel {
  declare readonly code: string;
  declare readonly zorvStatus: string;
  declare readonly zorvComment: string;
  readonly zorvStartedDate: Date;
  readonly zorvStartedDateIsUtc: boolean;
  readonly zorvIsFree: boolean | null;
  readonly zorvPrice: number;
  /** The absolute link of the document's EPUB file. */
  readonly zorvWordLink: string | null;
  /** Carried and stored, never opened. */
  readonly zorvPdfLink: string | null;
  /** The id of the group the document belongs to. */
  readonly zorvGroup: number;
  /** Bytes of the file at the word link, as the back end reported them; null when it did not. */
  readonly zorvFileSize: number | null;

  constructor(id: number, title: string, titleRu: string, code: string, options: DocModelOptions = {}) {
    super(id, title, titleRu, code, {
      type: options.type ?? '',
      zorvStatus: options.zorvStatus ?? '',
      zorvComment: options.zorvComment ?? '',
    });
    this.zorvStartedDate = options.zorvStartedDate ?? defaultStartedDate();
    this.zorvStartedDateIsUtc = options.zorvStartedDateIsUtc ?? false;
    this.zorvIsFree = options.zorvIsFree ?? null;
    this.zorvPrice = options.zorvPrice ?? 1;
    this.zorvWordLink = options.zorvWordLink ?? null;
    this.zorvPdfLink = options.zorvPdfLink ?? null;
    this.zorvGroup = options.zorvGroup ?? 1;
    this.zorvFileSize = options.zorvFileSize ?? null;
  }

  /**
   * Throws `TypeError` for a value of the wrong type and `FormatError` for a date text that is not
   * ISO 8601.
   */
  static fromJson(json: unknown): DocModel {
    const f = JsonFields.of(json);
    const started = f.dateOrNull('zorv_started_date');
    return new DocModel(
      f.int('id', 1),
      f.text('zorv_title', ''),
      f.text('zorv_title_ru', ''),
      f.text('zorv_code', ''),
      {
        type: f.text('zorv_type', ''),
        zorvStatus: f.text('zorv_status', ''),
        zorvComment: f.text('zorv_comment', ''),
        zorvStartedDate: started?.date ?? defaultStartedDate(),
        zorvStartedDateIsUtc: started?.isUtc ?? false,
        zorvIsFree: f.boolOrNull('zorv_is_free'),
        zorvPrice: f.int('zorv_price', 1),
        zorvWordLink: f.textOrNull('zorv_word_link'),
        zorvPdfLink: f.textOrNull('zorv_pdf_link'),
        zorvGroup: f.int('zorv_group', 1),
        zorvFileSize: fileSize(f.raw('zorv_file_size')),
      },
    );
  }

  /** The started date's day as written: year-month-day, no time. */
  get startedDateText(): string {
    const d = this.zorvStartedDate;
    return this.zorvStartedDateIsUtc
      ? formatYmd(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
      : formatYmd(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  toJson(): DocJson {
    const json: DocJson = {
      id: this.id,
      zorv_title: this.title,
      zorv_title_ru: this.titleRu,
      zorv_code: this.code,
      zorv_type: this.type,
      zorv_status: this.zorvStatus,
      zorv_comment: this.zorvComment,
      zorv_started_date: this.startedDateText,
      zorv_is_free: this.zorvIsFree,
      zorv_price: this.zorvPrice,
      zorv_word_link: this.zorvWordLink,
      zorv_pdf_link: this.zorvPdfLink,
      zorv_group: this.zorvGroup,
    };
    if (this.zorvFileSize !== null) json.zorv_file_size = this.zorvFileSize;
    return json;
  }
}
