/**
 * One of the app's pictures ("assets/images/logo.png") in WebP at the width the screen's pixel ratio
 * asks for, with the file itself as the fallback. The copies are named after the file and their width
 * ("assets/images/logo-320.webp"); scripts/assets/webp.mjs writes them.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from './asset_url';

export interface ResponsivePictureProps {
  path: string;
  /** the widths of the WebP copies, in pixels */
  widths: readonly number[];
  /** the width the picture takes on screen, as in the sizes attribute ("160px", "100vw") */
  sizes: string;
  /** the drawing's own size, so its place is kept before it has loaded */
  width: number;
  height: number;
  className?: string;
  style?: CSSProperties;
  fetchPriority?: 'high' | 'low' | 'auto';
}

export function webpSrcSet(path: string, widths: readonly number[]): string {
  const base = path.replace(/\.[A-Za-z]+$/, '');
  return widths.map((width) => `${assetUrl(`${base}-${width}.webp`)} ${width}w`).join(', ');
}

export function ResponsivePicture({
  path,
  widths,
  sizes,
  width,
  height,
  className,
  style,
  fetchPriority,
}: ResponsivePictureProps) {
  return (
    // "contents": the picture element adds no box, so the image lays out as it would on its own.
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webpSrcSet(path, widths)} sizes={sizes} />
      {/* An empty alt: the pictures are decoration, and a missing one leaves its place blank. */}
      <img
        className={className}
        src={assetUrl(path)}
        alt=""
        width={width}
        height={height}
        style={style}
        draggable={false}
        fetchPriority={fetchPriority}
      />
    </picture>
  );
}
