/** The round user picture: the given image covering the circle, or the default user picture. */
import { useEffect, useState } from 'react';
import { useTr } from '../lang/translation_root';
import { SvgPicture } from './svg_picture';

export interface CustomAvatarProps {
  onTap?: (() => void) | null;
  /** The picture: its bytes, or an address. Absent: the default user picture. */
  file?: Blob | string | null;
  size: number;
  /** The accessible name of a tappable avatar, saying what the tap does; by default "avatar". */
  label?: string;
}

/** An object URL for a blob, revoked when the blob changes or the element leaves. */
function usePictureUrl(file: Blob | string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(typeof file === 'string' ? file : null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    if (typeof file === 'string') {
      setUrl(file);
      return;
    }
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url;
}

export function CustomAvatar({ onTap, file, size, label }: CustomAvatarProps) {
  const t = useTr();
  const name = label ?? t('avatar');
  const url = usePictureUrl(file);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== null && url !== failedUrl;
  const circle = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(var(--app-accent-rgb), 0.1)',
    padding: 0,
    border: 'none',
    boxSizing: 'border-box',
  } as const;
  const picture = showImage ? (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailedUrl(url)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  ) : (
    <SvgPicture path="assets/svg/user.svg" size={(size * 5) / 8} />
  );
  const state = showImage ? 'picture' : 'default';
  if (onTap) {
    return (
      <button
        type="button"
        className="custom-avatar"
        aria-label={name}
        data-avatar={state}
        onClick={onTap}
        style={{ ...circle, cursor: 'pointer' }}
      >
        {picture}
      </button>
    );
  }
  return (
    <span className="custom-avatar" data-avatar={state} role="img" aria-label={t('avatar')} style={circle}>
      {picture}
    </span>
  );
}
