/** Messages between the reader and the worker that converts EPUB files. */
import type { EpubErrorCode } from '../../../platform/epub/errors';
import type { ChapterPart } from '../model/doc_exp_model';

export interface ConvertRequest {
  id: number;
  bytes: Uint8Array;
  /** Only whether the bytes convert: the reply carries no chapters or pictures. */
  check?: true;
}

/** A chapter as it crosses to the page: the model's fields, without its class. */
export interface PlainChapter {
  readonly title: string;
  readonly content: string;
  readonly children: readonly PlainChapter[] | null;
  readonly path: string;
  readonly anchors: readonly string[];
  readonly parts: readonly ChapterPart[] | null;
  readonly cut: boolean;
}

export type ConvertReply =
  | {
      id: number;
      ok: true;
      title: string | undefined;
      images: Map<string, Uint8Array>;
      chapters: readonly PlainChapter[];
    }
  | { id: number; ok: false; error: { name: string; message: string; code?: EpubErrorCode } };
