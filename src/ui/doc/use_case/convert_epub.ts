/** From EPUB bytes to the reader's chapter tree of at most three levels. */
import { type EpubPublication, type EpubTocEntry, readEpub } from '../../../platform/epub/epub_reader';
import { DocExpModel } from '../model/doc_exp_model';

export interface ConvertedDoc {
  readonly publication: EpubPublication;
  readonly chapters: DocExpModel[];
}

/** Sub-entries as models; null (not an empty list) when there are none; nothing below `levelsLeft`. */
function toModels(entries: readonly EpubTocEntry[], levelsLeft: number): DocExpModel[] | null {
  if (entries.length === 0 || levelsLeft === 0) return null;
  return entries.map(
    (entry) => new DocExpModel(entry.label ?? '', entry.html, toModels(entry.children, levelsLeft - 1)),
  );
}

/** Reads the publication (throws when the bytes are no readable EPUB) and keeps three contents levels. */
export function convertEpubToDoc(bytes: Uint8Array): ConvertedDoc {
  const publication = readEpub(bytes);
  return { publication, chapters: toModels(publication.toc, 3) ?? [] };
}
