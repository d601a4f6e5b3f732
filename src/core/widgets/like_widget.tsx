/** The like control: "assets/svg/liked.svg" when liked, "assets/svg/like.svg" otherwise. */
import { IconButton } from './icon_button';

export function likePath(liked: boolean): string {
  return `assets/svg/like${liked ? 'd' : ''}.svg`;
}

export interface LikeWidgetProps {
  liked: boolean;
  onTap: () => void;
  /** The accessible name; the dislike mark is the same picture under another name. */
  label?: string;
  className?: string;
}

export function LikeWidget({ liked, onTap, label = 'like', className }: LikeWidgetProps) {
  return (
    <IconButton path={likePath(liked)} label={label} pressed={liked} onPress={onTap} className={className} />
  );
}
