/** The like control: "assets/svg/liked.svg" when liked, "assets/svg/like.svg" otherwise. */
import { useTr } from '../lang/translation_root';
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

export function LikeWidget({ liked, onTap, label, className }: LikeWidgetProps) {
  const t = useTr();
  return (
    <IconButton
      path={likePath(liked)}
      label={label ?? t('like')}
      pressed={liked}
      onPress={onTap}
      className={className}
    />
  );
}
