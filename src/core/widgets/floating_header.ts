/** A list's header bar that scrolls away with the list and floats back in on the first scroll back. */
import { type RefObject, useEffect } from 'react';

/**
 * The header scrolls away with the list and comes back as soon as the list moves back down a little:
 * it stays stuck at the top, shifted up by as much as the list has moved up since it last turned.
 */
export function useFloatingHeader(
  scroller: RefObject<HTMLDivElement | null>,
  header: RefObject<HTMLDivElement | null>,
) {
  useEffect(() => {
    const list = scroller.current;
    const bar = header.current;
    if (!list || !bar) return;
    let last = list.scrollTop;
    let hidden = 0;
    const onScroll = () => {
      const top = Math.max(0, list.scrollTop);
      hidden = Math.min(bar.offsetHeight, Math.max(0, hidden + top - last));
      // At the very top the bar is in its own place in the list.
      if (top <= 0) hidden = 0;
      last = top;
      bar.style.transform = hidden > 0 ? `translateY(${-hidden}px)` : '';
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, [scroller, header]);
}
