/**
 * "Share this clause": the link to the document's chapter with the document's designation and title
 * and the chapter's title as its text, through the share sheet, or onto the clipboard where there is none.
 */
import { trKey } from '../../../core/lang/translations';
import type { DocModel } from '../../../core/model/api_models/doc_model';
import { docLinkUrl } from '../../../core/utils/doc_link';
import type { AppAddress } from '../../../platform/app_address';
import type { LinkSharing, SharedLink } from '../../../platform/share';
import type { DocExpModel } from '../model/doc_exp_model';
import { chapterAt } from './linked_chapter';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** What is shared for the chapter at `path`, or for the document itself when it names no chapter. */
export function chapterLink(
  doc: DocModel,
  chapters: readonly DocExpModel[] | null,
  path: readonly number[] | null,
  address: Pick<AppAddress, 'origin' | 'basePath'>,
): SharedLink {
  const chapter = path && path.length > 0 ? chapterAt(chapters, path) : null;
  const designation = [doc.type, doc.code].filter((part) => part.trim() !== '').join(' ');
  const heading = [designation, doc.title].filter((part) => part.trim() !== '').join(' — ');
  return {
    title: designation || doc.title,
    text: chapter?.title ? `${heading}\n${chapter.title}` : heading,
    url: docLinkUrl(address.origin, address.basePath, { id: doc.id, chapter: chapter ? path : null }),
  };
}

/** The share sheet where there is one, else (or when it fails) the link onto the clipboard. */
export async function shareLink(link: SharedLink, sharing: LinkSharing): Promise<ShareOutcome> {
  if (sharing.canShare(link)) {
    try {
      return (await sharing.share(link)) ? 'shared' : 'cancelled';
    } catch {
      // the sheet could not open: the clipboard still can take the link
    }
  }
  try {
    await sharing.copy(link.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The confirmation (or failure) to show; none when the user closed the sheet. */
export function shareOutcomeKey(outcome: ShareOutcome): string | null {
  switch (outcome) {
    case 'shared':
      return trKey('share_done');
    case 'copied':
      return trKey('share_copied');
    case 'failed':
      return trKey('share_failed');
    case 'cancelled':
      return null;
  }
}
