/** The like control: "assets/svg/liked.svg" when liked, "assets/svg/like.svg" otherwise. */
import { useTr } from '../lang/translation_root';
import { IconButton } from './icon_button';

export function likePath(liked: boolean): string {
  return `assets/svg/like${liked ? 'd' : ''}.svg`;
}

export function LikeWidget({ liked, onTap }: { liked: boolean; onTap: () => void }) {
  const t = useTr();
  return <IconButton path={likePath(liked)} label={t('like')} pressed={liked} onPress={onTap} />;
}
