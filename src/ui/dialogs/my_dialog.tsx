/** A document's picture full-screen: pan and zoom (0.1 to 2.0); a single tap closes, a double tap does not. */
import { type KeyboardEvent, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { pop } from '../../app/navigation';
import { useTr } from '../../core/lang/translation_root';
import { SvgPicture } from '../../core/widgets/svg_picture';

const MIN_SCALE = 0.1;
const MAX_SCALE = 2.0;
/** A second tap within this time makes a double tap, which is taken and does nothing. */
const DOUBLE_TAP_MS = 300;
/** A pointer that moves further than this is panning, not tapping. */
const TAP_SLOP_PX = 10;

const KEY_STEP_PX = 40;
/**
 * Zooming multiplies, so presses of + from 1 give 1.25, 1.5625, 1.953 and then the limit of 2.
 */
const KEY_ZOOM = 1.25;
/**
 * The picture moves against the arrow: ArrowLeft shifts it 40 px right and so reveals what lies to
 * the left.
 */
const KEY_PANS: Record<string, readonly [number, number]> = {
  ArrowLeft: [KEY_STEP_PX, 0],
  ArrowRight: [-KEY_STEP_PX, 0],
  ArrowUp: [0, KEY_STEP_PX],
  ArrowDown: [0, -KEY_STEP_PX],
};

/**
 * x and y are screen pixels. The transform puts translate before scale, so a pan covers the same
 * distance at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

export function MyDialog({
  imageBytes,
  onClose = () => pop(),
}: {
  imageBytes: Uint8Array;
  onClose?: () => void;
}) {
  const t = useTr();
  // Memoised on the array's identity: a caller that passes a fresh array on each render would get
  // a new blob URL each time.
  const url = useMemo(() => URL.createObjectURL(new Blob([imageBytes.slice()])), [imageBytes]);
  // Frees the old URL when the picture changes or the dialog goes; otherwise the blob would stay
  // in memory.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // The last position of each pressed pointer, by pointerId. Refs hold this and the gesture
  // because changing them needs no new render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ startX: number; startY: number; moved: boolean; pinch: number | null }>({
    startX: 0,
    startY: 0,
    moved: false,
    pinch: null,
  });
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A tap may still be waiting when the dialog closes another way; without this, onClose would run
  // again and by default pop one page too many.
  useEffect(() => () => clearTimeout(tapTimer.current ?? undefined), []);

  // Needs two pressed pointers; with fewer, b is undefined and reading it throws.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps the moves coming when the pointer leaves the element.
    (event.target as Element).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) {
      gesture.current = { startX: event.clientX, startY: event.clientY, moved: false, pinch: null };
    } else if (pointers.current.size === 2) {
      // Two fingers are never a tap, and moved stays set until a new first finger goes down, so
      // the finger left after a pinch pans at once.
      gesture.current.moved = true;
      gesture.current.pinch = distance();
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse hovering with no button pressed has no entry and is ignored.
    if (!last) return;
    const next = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, next);
    const g = gesture.current;
    // A pinch distance of 0 also fails this test, which avoids dividing by zero. Each move scales
    // by the change since the last one: 100 to 150 px takes scale 1 to 1.5, then 150 to 240 px
    // would give 2.4 and is held at 2.
    if (pointers.current.size === 2 && g.pinch) {
      const now = distance();
      const ratio = now / g.pinch;
      g.pinch = now;
      setView((v) => ({ ...v, scale: clampScale(v.scale * ratio) }));
      return;
    }
    // Measured from the start of the gesture, not from the last move, so slow drags count too.
    // With moves to 4, 9 and 14 px the first two shift nothing and the third pans by 5.
    if (Math.hypot(next.x - g.startX, next.y - g.startY) > TAP_SLOP_PX) g.moved = true;
    if (g.moved) setView((v) => ({ ...v, x: v.x + next.x - last.x, y: v.y + next.y - last.y }));
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size > 0 || gesture.current.moved) return;
    if (tapTimer.current) {
      // The second tap of a double tap: neither tap closes the view.
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      return;
    }
    // Closing waits 300 ms to see whether a second tap follows. The timer is cleared first so that
    // a later tap is not taken for the second of a pair.
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      onClose();
    }, DOUBLE_TAP_MS);
  };

  // Keys do what the fingers do: arrows pan, + and - zoom, Escape closes.
  const onKey = (event: KeyboardEvent) => {
    const pan = KEY_PANS[event.key];
    if (pan) setView((v) => ({ ...v, x: v.x + pan[0], y: v.y + pan[1] }));
    else if (event.key === '+' || event.key === '=')
      setView((v) => ({ ...v, scale: clampScale(v.scale * KEY_ZOOM) }));
    else if (event.key === '-') setView((v) => ({ ...v, scale: clampScale(v.scale / KEY_ZOOM) }));
    else if (event.key === 'Escape') onClose();
    else return;
    // Reached only for keys handled above, so Tab and the rest keep their normal effect.
    event.preventDefault();
  };

  const onWheel = (event: React.WheelEvent) => {
    // The exponential makes equal turns cancel out: deltaY 100 multiplies by about 0.72 and -100
    // by about 1.40, unless a limit cuts in.
    setView((v) => ({ ...v, scale: clampScale(v.scale * Math.exp(-event.deltaY / 300)) }));
  };

  // touchAction 'none' stops the browser from taking the fingers for its own scrolling and
  // zooming. The back button is a sibling of the gesture area, not a child, so pressing it closes
  // at once without starting the tap timer.
  return (
    <div
      className="my-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={t('pictureView')}
      style={{ position: 'absolute', inset: 0, background: 'transparent', overflow: 'hidden' }}
    >
      <section
        data-testid="picture-view"
        aria-label={t('pictureView')}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the view pans and zooms from keys as well
        tabIndex={0}
        onKeyDown={onKey}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', display: 'flex', alignItems: 'center' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        <img
          src={url}
          alt=""
          draggable={false}
          data-scale={view.scale.toFixed(3)}
          style={{
            width: '100%',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
            userSelect: 'none',
            // in dark, a drawing on a transparent background stands on the light plate, as in the chapter
            background: 'var(--app-plate)',
          }}
        />
      </section>
      <button
        type="button"
        aria-label={t('back')}
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          left: 12,
          width: 44,
          height: 44,
          border: 0,
          borderRadius: 22,
          background: 'rgba(255, 255, 255, 0.85)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgPicture path="assets/svg/back.svg" size={24} />
      </button>
    </div>
  );
}
