/** One frequently asked question with its answer. */
import { JsonFields } from '../json_fields';

export interface FaqJson {
  id: number;
  faq_question: string;
  faq_answer: string;
}

export class FaqData {
  constructor(
    readonly id: number = 0,
    readonly faqQuestion: string = '',
    readonly faqAnswer: string = '',
  ) {}

  /** Absent or null fields take their defaults; a value of another type is a `TypeError`. */
  static fromJson(json: unknown): FaqData {
    const f = JsonFields.of(json);
    return new FaqData(f.int('id', 0), f.text('faq_question', ''), f.text('faq_answer', ''));
  }

  toJson(): FaqJson {
    return { id: this.id, faq_question: this.faqQuestion, faq_answer: this.faqAnswer };
  }
}
