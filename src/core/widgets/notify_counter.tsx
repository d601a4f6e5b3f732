/** An icon button with a count badge at its top right; no badge below 1. */
import { accentColor } from '../utils/colors';
import { TitleTextLittle } from '../utils/text_styles';
import { IconButton } from './icon_button';

export const BADGE_HEIGHT = 12;

/** The badge's width for a count: none below 1, 12 for 1-9, 15 for 10-99, 19 from 100. */
export function notifyBadgeWidth(count: number): number | null {
  if (count < 1) return null;
  if (count <= 9) return 12;
  if (count <= 99) return 15;
  return 19;
}

export interface NotifyCounterProps {
  count: number;
  /** The picture "assets/svg/" + name + ".svg" ("bell", "bookmark", "sms"). */
  iconName: string;
  onTap: () => void;
}

export function NotifyCounter({ count, iconName, onTap }: NotifyCounterProps) {
  const width = notifyBadgeWidth(count);
  return (
    <IconButton
      className="notify-counter"
      path={`assets/svg/${iconName}.svg`}
      label={width === null ? iconName : `${iconName} ${count}`}
      onPress={onTap}
    >
      {width !== null && (
        <span
          className="notify-badge"
          aria-hidden="true"
          style={{
            ...TitleTextLittle,
            position: 'absolute',
            top: -4,
            left: 24 - width / 2 - 2,
            width,
            height: BADGE_HEIGHT,
            boxSizing: 'border-box',
            borderRadius: BADGE_HEIGHT / 2,
            background: accentColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: `${BADGE_HEIGHT}px`,
            letterSpacing: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {count}
        </span>
      )}
    </IconButton>
  );
}
