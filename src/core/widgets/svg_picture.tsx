/** An SVG picture from the app's assets, optionally tinted in one colour. */
import type { CSSProperties } from 'react';
import { assetUrl } from './asset_url';

export interface SvgPictureProps {
  /** The asset path, e.g. "assets/svg/back.svg". */
  path: string;
  size?: number;
  width?: number;
  height?: number;
  /** Paints the picture's shape in this colour (the picture's own colours are ignored). */
  color?: string;
  /** Accessibility label; without one the picture is decorative. */
  label?: string;
  className?: string;
}

export function SvgPicture({ path, size = 24, width, height, color, label, className }: SvgPictureProps) {
  const w = width ?? size;
  const h = height ?? size;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (color) {
    const url = `url("${assetUrl(path)}")`;
    const style: CSSProperties = {
      display: 'inline-block',
      width: w,
      height: h,
      backgroundColor: color,
      mask: `${url} center / contain no-repeat`,
      WebkitMask: `${url} center / contain no-repeat`,
      flex: 'none',
    };
    return <span className={className} data-src={path} style={style} {...a11y} />;
  }
  return (
    <img
      className={className}
      src={assetUrl(path)}
      data-src={path}
      width={w}
      height={h}
      alt={label ?? ''}
      draggable={false}
      style={{ flex: 'none', display: 'inline-block' }}
      {...(label ? {} : { 'aria-hidden': true })}
    />
  );
}
