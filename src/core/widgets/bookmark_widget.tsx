/** The save control: "assets/svg/bookmarked.svg" when saved, "assets/svg/bookmark.svg" otherwise. */
import { useTr } from '../lang/translation_root';
import { IconButton } from './icon_button';

export function bookmarkPath(saved: boolean): string {
  return `assets/svg/bookmark${saved ? 'ed' : ''}.svg`;
}

/**
 * Holds no state: a tap only calls `onTap`, and the picture changes when the caller passes a new
 * `saved`. The label stays the same either way.
 */
export function BookmarkWidget({ onTap, saved }: { onTap: () => void; saved: boolean }) {
  const t = useTr();
  return <IconButton path={bookmarkPath(saved)} label={t('save')} pressed={saved} onPress={onTap} />;
}
