/**
 * Where each document was left (reading box): the stored file the place belongs to, when that file
 * was stored, the chapters that were open and the place on screen. A record that cannot be read is
 * no place at all, never a failure.
 */
import type { Box } from './box';
import { MAX_INT_KEY } from './box';
import type { HiveBase } from './hive_base';

/** A chapter of the tree as the indexes from the top-level list down to it, joined by "." ("0.2.1"). */
export type ChapterKey = string;

export interface ReadingPlace {
  /** The chapters that were open. */
  readonly open: readonly ChapterKey[];
  /** The chapter at the top of the screen; "" for the document's heading. */
  readonly top: ChapterKey;
  /** How far the screen's top was below that chapter's top (or the page's), in CSS px. */
  readonly offset: number;
}

export interface ReadingRecord extends ReadingPlace {
  /** Size in bytes of the stored file the place belongs to; another size means another file. */
  readonly fileSize: number;
  /** When the app stored that file (ms since 1970); null when it was stored before the app kept the date. */
  readonly storedAt: number | null;
}

export const NO_PLACE: ReadingPlace = { open: [], top: '', offset: 0 };

const CHAPTER_KEY = /^(0|[1-9][0-9]{0,8})(\.(0|[1-9][0-9]{0,8})){0,2}$/;

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isKey = (v: unknown): v is ChapterKey => typeof v === 'string' && CHAPTER_KEY.test(v);

/** The record in a stored text, or null when the text is not one this store writes. */
export function parseReadingRecord(text: unknown): ReadingRecord | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { fileSize, storedAt, open, top, offset } = value as Record<string, unknown>;
  if (!isCount(fileSize)) return null;
  if (storedAt !== null && !isCount(storedAt)) return null;
  if (!Array.isArray(open) || !open.every(isKey)) return null;
  if (top !== '' && !isKey(top)) return null;
  if (typeof offset !== 'number' || !Number.isFinite(offset) || offset < 0) return null;
  return { fileSize, storedAt, open: [...new Set(open)], top, offset };
}

function isDocKey(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id <= MAX_INT_KEY;
}

export class ReadingHive {
  private readonly box: Box | null;

  constructor(hiveBase: HiveBase) {
    this.box = hiveBase.readingBox;
  }

  /** The document's record, or null (none, or one that cannot be read). */
  record(docId: number): ReadingRecord | null {
    if (!this.box || !isDocKey(docId)) return null;
    try {
      return parseReadingRecord(this.box.get(docId));
    } catch {
      return null;
    }
  }

  /** Keeps the record; a write that fails is dropped (the place is a convenience). */
  async saveRecord(docId: number, record: ReadingRecord): Promise<void> {
    if (!this.box || !isDocKey(docId)) return;
    const { fileSize, storedAt, open, top, offset } = record;
    const text = JSON.stringify({ fileSize, storedAt, open, top, offset: Math.max(0, Math.round(offset)) });
    await this.box.put(docId, text).catch(() => {});
  }

  /** A new file was stored for the document now: its place starts at the top. */
  fileStored(docId: number, fileSize: number, at: Date): Promise<void> {
    return this.saveRecord(docId, { ...NO_PLACE, fileSize, storedAt: at.getTime() });
  }
}
