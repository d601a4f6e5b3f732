/** A round icon button showing one asset picture; the shared shape of the elements' small buttons. */
import type { MouseEvent, ReactNode } from 'react';
import './widgets.css';
import { SvgPicture } from './svg_picture';

export interface IconButtonProps {
  /** The picture's asset path, e.g. "assets/svg/close.svg". */
  path: string;
  /** The accessible name of the button. */
  label: string;
  onPress?: (() => void) | null;
  size?: number;
  /** For toggles: whether the button is on. */
  pressed?: boolean;
  color?: string;
  /** Drawn over the picture (a badge). */
  children?: ReactNode;
  className?: string;
}

// A plain button rather than the toolkit's: the toolkit copies ARIA states to its inner button only once,
// so a toggle's aria-pressed would go stale.
export function IconButton({
  path,
  label,
  onPress,
  size = 24,
  pressed,
  color,
  children,
  className,
}: IconButtonProps) {
  const tap = (event: MouseEvent) => {
    // The button may sit on a tappable card: the card must not take this tap too.
    event.stopPropagation();
    onPress?.();
  };
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      disabled={!onPress}
      onClick={tap}
      data-src={path}
    >
      <span className="icon-button-picture" style={{ width: size, height: size }}>
        <SvgPicture path={path} size={size} color={color} />
        {children}
      </span>
    </button>
  );
}
