/**
 * A long press on a control, beside its tap: held still for half a second, it runs on release (a
 * touch gives the page the user's go-ahead only then, and the share sheet needs it) and the tap that
 * the release makes is swallowed. The context-menu key and a right click run it at once.
 */
import { type MouseEvent, type PointerEvent, useEffect, useRef, useState } from 'react';

export const LONG_PRESS_MS = 500;
/** How long after a long press's release its tap may still come. */
const RELEASE_TAP_MS = 600;
/** A finger that moves further is scrolling, not pressing. */
const SLOP_PX = 10;

interface Press {
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
  held: boolean;
}

export interface LongPress {
  /** The press has been held long enough: it runs on release (for the control to show it). */
  readonly held: boolean;
  readonly handlers: {
    onPointerDown(event: PointerEvent): void;
    onPointerMove(event: PointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onClickCapture(event: MouseEvent): void;
    onContextMenu(event: MouseEvent): void;
  } | null;
}

export function useLongPress(onLongPress: (() => void) | undefined): LongPress {
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const [held, setHeld] = useState(false);
  const run = useRef(onLongPress);
  run.current = onLongPress;

  const clear = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
    setHeld(false);
  };
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  if (!onLongPress) return { held: false, handlers: null };
  return {
    held,
    handlers: {
      onPointerDown(event) {
        if (!event.isPrimary || event.button !== 0) return;
        clear();
        swallowClick.current = false;
        const timer = setTimeout(() => {
          if (!press.current) return;
          press.current.held = true;
          setHeld(true);
        }, LONG_PRESS_MS);
        press.current = { x: event.clientX, y: event.clientY, timer, held: false };
      },
      onPointerMove(event) {
        const at = press.current;
        if (at && !at.held && Math.hypot(event.clientX - at.x, event.clientY - at.y) > SLOP_PX) clear();
      },
      onPointerUp() {
        const fire = press.current?.held ?? false;
        clear();
        if (!fire) return;
        // The release's tap comes at once, if at all (a long touch may make none): a later one is the user's.
        swallowClick.current = true;
        setTimeout(() => {
          swallowClick.current = false;
        }, RELEASE_TAP_MS);
        run.current?.();
      },
      onPointerCancel: clear,
      onClickCapture(event) {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
      onContextMenu(event) {
        // No menu of the browser's over the header; a finger still down runs it on release instead.
        event.preventDefault();
        if (!press.current) run.current?.();
      },
    },
  };
}
