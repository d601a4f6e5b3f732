/** One news notice: a title, a text and the date it was published. */
import { formatYmd, JsonFields } from '../json_fields';

export interface NewsJson {
  id: number;
  title: string;
  text: string;
  date: string;
}

export class NewsResponse {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly text: string,
    readonly date: Date,
    /** Whether the date came from a text with a zone: then its UTC day is the one written back. */
    readonly dateIsUtc = false,
  ) {}

  /**
   * Throws `TypeError` for a value of the wrong type or a missing date, and `FormatError` for a date
   * text that is not ISO 8601: a notice has no date to fall back on.
   */
  static fromJson(json: unknown): NewsResponse {
    const f = JsonFields.of(json);
    const date = f.dateOrNull('date');
    if (date === null) throw new TypeError('"date": expected a date text, got null');
    return new NewsResponse(f.int('id', 0), f.text('title', ''), f.text('text', ''), date.date, date.isUtc);
  }

  /** The date's day as written: year-month-day, no time. */
  get dateText(): string {
    const d = this.date;
    return this.dateIsUtc
      ? formatYmd(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
      : formatYmd(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  toJson(): NewsJson {
    return { id: this.id, title: this.title, text: this.text, date: this.dateText };
  }
}
