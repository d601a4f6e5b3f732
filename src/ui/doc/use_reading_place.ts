/**
 * Puts the page back at the kept place when chapters arrive, and tells the holder where the reader
 * is as they scroll, open and close chapters, and leave.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReadingPlace } from '../../core/local/reading_hive';
import type { ScrollController } from '../../core/utils/scroll_controller';
import type { PlaceToShow } from './doc_state';
import { offsetOf, placeOf } from './reading_place';

/** Frames to keep the place in view while the open chapters above it are still being drawn. */
const RESTORE_FRAMES = 600;
/** Frames in a row without a change after which the layout counts as settled. */
const STABLE_FRAMES = 10;
/** A tap's or a scroll's effect on the page has been drawn by then. */
const MEASURE_AFTER_MS = 100;
const REPORT_AFTER_MS = 400;

export function useReadingPlace(
  list: RefObject<HTMLElement | null>,
  place: PlaceToShow | null,
  ready: boolean,
  scrollController: ScrollController,
  report: (place: ReadingPlace) => void,
): void {
  const restoring = useRef(false);
  const latest = useRef(report);
  latest.current = report;

  // Back to the kept place: scroll there on each frame until the layout stops moving or the user takes over.
  useEffect(() => {
    const root = list.current;
    if (!ready || !place || !root) return;
    const wanted = place.place;
    if (wanted.top === '' && wanted.offset === 0) return;
    restoring.current = true;
    let frame = 0;
    let stable = 0;
    let last = Number.NaN;
    let handle = 0;
    const stop = () => {
      restoring.current = false;
      cancelAnimationFrame(handle);
      for (const type of ['touchstart', 'wheel', 'keydown']) window.removeEventListener(type, stop, true);
    };
    for (const type of ['touchstart', 'wheel', 'keydown']) window.addEventListener(type, stop, true);
    const step = () => {
      const offset = offsetOf(root, wanted, scrollController);
      if (offset !== null) {
        if (Math.abs(offset - scrollController.offset) >= 1) scrollController.jumpTo(offset);
        stable = Math.abs(offset - last) < 1 ? stable + 1 : 0;
        last = offset;
      }
      if (stable >= STABLE_FRAMES || frame++ >= RESTORE_FRAMES) return stop();
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return stop;
  }, [list, place, ready, scrollController]);

  // Where the reader is, measured shortly after scrolling or a tap (the page may be gone by the time
  // it is left) and told after things settle, when the page is hidden, and on leaving.
  useLayoutEffect(() => {
    const root = list.current;
    if (!ready || !root) return;
    let measured: ReadingPlace | null = null;
    let measureTimer: ReturnType<typeof setTimeout> | undefined;
    let sendTimer: ReturnType<typeof setTimeout> | undefined;
    const measure = () => {
      measureTimer = undefined;
      if (!restoring.current && root.isConnected) measured = placeOf(root, scrollController);
    };
    const send = () => {
      clearTimeout(sendTimer);
      sendTimer = undefined;
      if (measured) latest.current(measured);
      measured = null;
    };
    const changed = () => {
      measureTimer ??= setTimeout(measure, MEASURE_AFTER_MS);
      clearTimeout(sendTimer);
      sendTimer = setTimeout(send, REPORT_AFTER_MS);
    };
    const now = () => {
      clearTimeout(measureTimer);
      measure();
      send();
    };
    const hidden = () => {
      if (document.visibilityState === 'hidden') now();
    };
    const unlisten = scrollController.addListener(changed);
    root.addEventListener('click', changed);
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', now);
    return () => {
      const pending = measureTimer !== undefined;
      clearTimeout(measureTimer);
      // A tap just before leaving (a chapter opened, then back at once) is measured now, while its
      // chapters are still on the page; after a reload's placeholders replaced them it is not.
      if (pending && root.querySelector('[data-chapter]')) measure();
      send();
      unlisten();
      root.removeEventListener('click', changed);
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', now);
    };
  }, [list, ready, scrollController]);
}
