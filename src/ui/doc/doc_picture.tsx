/** A chapter's picture, drawn from the publication's bytes; a tap or a long press opens it full-screen. */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { showDialogRoute } from '../../app/navigation';
import { useTr } from '../../core/lang/translation_root';
import { MyDialog } from '../dialogs/my_dialog';

const LONG_PRESS_MS = 500;
/**
 * In CSS pixels, measured in a straight line from where the pointer went down; a move of 6 across
 * and 8 down is exactly 10 and still counts as a press.
 */
const TAP_SLOP_PX = 10;

export function openPicture(bytes: Uint8Array): void {
  void showDialogRoute(() => <MyDialog imageBytes={bytes} />, { barrierDismissible: true, fullScreen: true });
}

export function DocPicture({ bytes, alt }: { bytes: Uint8Array; alt?: string }) {
  const t = useTr();
  // Empty bytes give no URL, so the placeholder icon is drawn instead of an image.
  const url = useMemo(
    () => (bytes.length > 0 ? URL.createObjectURL(new Blob([bytes.slice()])) : null),
    [bytes],
  );
  // An object URL keeps its blob in memory until revoked, so the old one is released when the
  // bytes change and on unmount.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  // The picture whose bytes the browser could not decode.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);

  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  // Without this, a press still pending at unmount would open the full-screen view afterwards.
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const onPointerDown = (event: PointerEvent) => {
    // A long press that ended without a click leaves the flag set; cleared here, it cannot swallow
    // the next tap.
    longPressed.current = false;
    clearTimeout(press.current?.timer);
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        openPicture(bytes);
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > TAP_SLOP_PX) {
      clearTimeout(p.timer);
      press.current = null;
    }
  };
  // Leaves `longPressed` alone, because the click arrives after pointer-up and still has to read
  // it.
  const endPress = () => {
    clearTimeout(press.current?.timer);
    press.current = null;
  };
  const onClick = () => {
    // The long press has already opened the view.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    openPicture(bytes);
  };

  // Failure is remembered per URL, so new bytes, which get a new URL, are tried afresh without a
  // reset.
  const missing = url === null || brokenUrl === url;
  return (
    <button
      type="button"
      className="doc-picture"
      data-picture={missing ? 'missing' : 'shown'}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
    >
      {missing ? (
        <IonIcon icon={imageOutline} className="doc-picture-missing" aria-label={t('pictureMissing')} />
      ) : (
        <img src={url} alt={alt ?? ''} draggable={false} onError={() => setBrokenUrl(url)} />
      )}
    </button>
  );
}
