/** The appeals list's rows: each message, with a date heading where a new calendar day starts. */
import type { AppealModel } from './appeal_model';

export interface AppealRow {
  message: AppealModel;
  /** The day to write above the message, when it starts a new day. */
  heading: Date | null;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function appealRows(list: readonly AppealModel[]): AppealRow[] {
  return list.map((message, i) => ({
    message,
    heading: i === 0 || !sameDay(message.date, list[i - 1].date) ? message.date : null,
  }));
}
