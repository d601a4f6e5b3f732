/** The reader's links: its address follows the chapter in view, and "Share this clause" sends one. */
import { type RefObject, useCallback } from 'react';
import { setRouteUrl } from '../../app/navigation';
import { useTr } from '../../core/lang/translation_root';
import type { DocModel } from '../../core/model/api_models/doc_model';
import { docLinkUrl } from '../../core/utils/doc_link';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { webAppAddress } from '../../platform/app_address';
import { webLinkSharing } from '../../platform/share';
import type { DocExpModel } from './model/doc_exp_model';
import { chapterInView } from './reading_place';
import { chapterPath } from './use_case/linked_chapter';
import { chapterLink, shareLink, shareOutcomeKey } from './use_case/share_chapter';

/** Gives a function that puts the chapter now in view in the reader's address (in place, no history entry). */
export function useFollowChapterInAddress(
  list: RefObject<HTMLElement | null>,
  doc: DocModel | null,
  entryId: number | null,
): () => void {
  return useCallback(() => {
    const root = list.current;
    if (!doc || entryId === null || !root?.isConnected) return;
    const { origin, basePath } = webAppAddress();
    const chapter = chapterPath(chapterInView(root));
    setRouteUrl(entryId, docLinkUrl(origin, basePath, { id: doc.id, chapter }));
  }, [list, doc, entryId]);
}

/**
 * Gives a function that shares a chapter (its key, the index path joined by "."; none: the one in
 * view) and says how it went. Called straight from the tap, which the share sheet needs.
 */
export function useShareChapter(
  list: RefObject<HTMLElement | null>,
  doc: DocModel | null,
  chapters: readonly DocExpModel[] | null,
): (chapterKey?: string) => void {
  const t = useTr();
  const showSnackBar = useSnackBar();
  return useCallback(
    (chapterKey?: string) => {
      if (!doc) return;
      const key = chapterKey ?? (list.current ? chapterInView(list.current) : '');
      const link = chapterLink(doc, chapters, chapterPath(key), webAppAddress());
      void shareLink(link, webLinkSharing).then((outcome) => {
        const said = shareOutcomeKey(outcome);
        if (said) showSnackBar(t(said));
      });
    },
    [list, doc, chapters, t, showSnackBar],
  );
}
