/**
 * Shared-element arrival: while a page slides in, its element tagged `data-shared-element` flies from
 * the place of the element with the same tag on the page below into its own place.
 */
import { type RefObject, useEffect, useState } from 'react';

function sourceOf(tag: string, page: Element): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>(`[data-shared-element="${CSS.escape(tag)}"]`)) {
    if (!page.contains(el)) return el;
  }
  return null;
}

const isSliding = (page: Element) =>
  page.getAnimations().some((a) => a.playState === 'running' || a.playState === 'paused');

/**
 * Flies the element while its page slides in and tells whether the page is still sliding (a page
 * that is sliding in takes no taps). The flight follows the page frame by frame, so it keeps pace
 * with whatever timing the navigator gives the slide.
 */
export function useSharedElementArrival(tag: string, ref: RefObject<HTMLElement | null>): boolean {
  const [sliding, setSliding] = useState(true);

  useEffect(() => {
    const el = ref.current;
    const page = el?.closest<HTMLElement>('.nav-page');
    if (!el || !page || !isSliding(page)) {
      setSliding(false);
      return;
    }
    const source = sourceOf(tag, page);
    const from = source?.getBoundingClientRect();
    // Where the page and the element will be once the page is in place (offsets ignore the slide).
    const parentBox = (page.parentElement ?? document.body).getBoundingClientRect();
    const restTop = parentBox.top + page.offsetTop;
    const restLeft = parentBox.left + page.offsetLeft;
    const pageNow = page.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    const offsetTop = own.top - pageNow.top;
    const offsetLeft = own.left - pageNow.left;
    const height = page.offsetHeight || 1;

    let frame = 0;
    const finish = () => {
      cancelAnimationFrame(frame);
      el.style.removeProperty('transform');
      page.style.removeProperty('overflow');
      source?.style.removeProperty('visibility');
      setSliding(false);
    };
    const step = () => {
      const now = page.getBoundingClientRect();
      if (!isSliding(page) || !page.isConnected) {
        finish();
        return;
      }
      if (from) {
        // How far the page has come: 0 below the screen, 1 in place.
        const progress = Math.min(1, Math.max(0, 1 - (now.top - restTop) / height));
        const top = from.top + (restTop + offsetTop - from.top) * progress;
        const left = from.left + (restLeft + offsetLeft - from.left) * progress;
        el.style.transform = `translate(${left - (now.left + offsetLeft)}px, ${top - (now.top + offsetTop)}px)`;
      }
      frame = requestAnimationFrame(step);
    };
    if (from && source) {
      // The element leaves its page's box during the flight; the original stays hidden meanwhile.
      page.style.overflow = 'visible';
      source.style.visibility = 'hidden';
    }
    step();
    return finish;
  }, [tag, ref]);

  return sliding;
}
