/** An icon button with a count badge at its top right; no badge below 1. */
import { useTr } from '../lang/translation_root';
import { accentColor } from '../utils/colors';
import { rem } from '../utils/rem';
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
  /** The translation key of the control's accessible name. */
  labelKey: string;
  onTap: () => void;
}

/** The spoken name: the name alone, or with the count that the badge shows ("Comments: 6"). */
export function notifyCounterLabel(name: string, count: number): string {
  return notifyBadgeWidth(count) === null ? name : `${name}: ${count}`;
}

export function NotifyCounter({ count, iconName, labelKey, onTap }: NotifyCounterProps) {
  const t = useTr();
  const width = notifyBadgeWidth(count);
  return (
    <IconButton
      className="notify-counter"
      path={`assets/svg/${iconName}.svg`}
      label={notifyCounterLabel(t(labelKey), count)}
      onPress={onTap}
    >
      {width !== null && (
        <span
          className="notify-badge"
          aria-hidden="true"
          style={{
            ...TitleTextLittle,
            position: 'absolute',
            // Centred on the icon's top right corner; it grows with the user's text size.
            top: -4,
            left: 22,
            transform: 'translateX(-50%)',
            width: rem(width),
            height: rem(BADGE_HEIGHT),
            boxSizing: 'border-box',
            borderRadius: rem(BADGE_HEIGHT / 2),
            background: accentColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: rem(BADGE_HEIGHT),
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
