/**
 * Shared elements: while a page slides in, its element tagged `data-shared-element` flies from the
 * place of the element with the same tag on the page below into its own place, and back as it leaves.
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
 * Moves `el` between the place of `source` and its own place as its page slides, frame by frame,
 * until the page stops; returns the function that stops it early. Both ways use the same rule: the
 * element is where the source is while the page is off screen and in its own place once it is in.
 */
function fly(el: HTMLElement, page: HTMLElement, source: HTMLElement | null, done: () => void): () => void {
  const from = source?.getBoundingClientRect();
  // Where the page will be once in place (offsets ignore the slide's transform).
  const parentBox = (page.parentElement ?? document.body).getBoundingClientRect();
  const restTop = parentBox.top + page.offsetTop;
  const restLeft = parentBox.left + page.offsetLeft;
  const pageNow = page.getBoundingClientRect();
  const own = el.getBoundingClientRect();
  const offsetTop = own.top - pageNow.top;
  const offsetLeft = own.left - pageNow.left;
  const height = page.offsetHeight || 1;

  let frame = 0;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cancelAnimationFrame(frame);
    el.style.removeProperty('transform');
    page.style.removeProperty('overflow');
    source?.style.removeProperty('visibility');
    done();
  };
  const step = () => {
    const now = page.getBoundingClientRect();
    if (!isSliding(page) || !page.isConnected) {
      stop();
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
  return stop;
}

/** Whether the page is being removed: taken out of use (inert) without another page covering it. */
const isLeaving = (page: Element) => page.hasAttribute('inert') && !page.classList.contains('nav-covered');

/**
 * Flies the element while its page slides in, and back while it slides out, and tells whether the
 * page is still sliding in (a page that is sliding in takes no taps). The flight follows the page
 * frame by frame, so it keeps pace with whatever timing the navigator gives the slide.
 */
export function useSharedElementArrival(tag: string, ref: RefObject<HTMLElement | null>): boolean {
  const [sliding, setSliding] = useState(true);

  useEffect(() => {
    const el = ref.current;
    const page = el?.closest<HTMLElement>('.nav-page');
    if (!el || !page) {
      setSliding(false);
      return;
    }
    let stop: (() => void) | null = null;
    if (isSliding(page)) stop = fly(el, page, sourceOf(tag, page), () => setSliding(false));
    else setSliding(false);

    let frame = 0;
    const observer = new MutationObserver(() => {
      if (!isLeaving(page)) return;
      observer.disconnect();
      stop?.();
      // The navigator starts the slide once the page is marked; look on the next frame.
      frame = requestAnimationFrame(() => {
        if (isSliding(page)) stop = fly(el, page, sourceOf(tag, page), () => {});
      });
    });
    observer.observe(page, { attributes: true, attributeFilter: ['inert', 'class'] });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [tag, ref]);

  return sliding;
}
