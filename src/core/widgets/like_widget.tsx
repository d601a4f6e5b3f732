/** The like control: "assets/svg/liked.svg" when liked, "assets/svg/like.svg" otherwise. */
import { IconButton } from './icon_button';

export function likePath(liked: boolean): string {
  return `assets/svg/like${liked ? 'd' : ''}.svg`;
}

export function LikeWidget({ liked, onTap }: { liked: boolean; onTap: () => void }) {
  return <IconButton path={likePath(liked)} label="like" pressed={liked} onPress={onTap} />;
}
