/**
 * The keyboard focus follows the root stack: what comes on top takes the focus, what is revealed again
 * gets it back on the control that opened the route above it, and the dialog on top keeps Tab inside
 * and closes on Escape when a tap outside would close it.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { canRefocus, containsDeep, deepActiveElement, focusStart, trapTab } from './focus_targets';
import type { NavEntry, NavigatorStore } from './navigator_store';

/** How long a new route's content (fetched lazily) is waited for before the focus is left alone. */
const CONTENT_WAIT_MS = 3000;

export function useStackFocus(
  store: NavigatorStore,
  top: NavEntry | null,
  hosts: RefObject<Map<number, HTMLElement>>,
): void {
  const lastFocused = useRef<Element | null>(null);
  /** For each route, the control that had the focus when it was opened. */
  const openers = useRef(new Map<number, Element>());
  const shown = useRef<NavEntry | null>(null);
  const waiting = useRef<(() => void) | null>(null);

  // The control that last had the focus, kept even once its page turns inert (which blurs it).
  useEffect(() => {
    const track = (event: FocusEvent) => {
      const target = event.composedPath()[0];
      if (target instanceof Element) lastFocused.current = target;
    };
    document.addEventListener('focusin', track, true);
    return () => document.removeEventListener('focusin', track, true);
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const entry = store.top;
      const host = hosts.current.get(entry.id);
      if (entry.kind !== 'dialog' || !host) return;
      if (event.key === 'Tab') trapTab(host, event);
      else if (event.key === 'Escape' && !event.defaultPrevented && entry.dialog?.barrierDismissible) {
        event.preventDefault();
        store.tapOutside(entry);
      }
    };
    // On the window, after the toolkit's own listener on the document has noted that keys are in use
    // (it draws its focus ring only then).
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store, hosts]);

  useLayoutEffect(() => {
    const previous = shown.current;
    shown.current = top;
    if (!top || previous === top) return;
    waiting.current?.();
    waiting.current = null;
    const host = hosts.current.get(top.id);
    // The first route: nothing had the focus before it.
    if (!host || previous === null) return;
    if (top.id > previous.id) {
      if (lastFocused.current) openers.current.set(top.id, lastFocused.current);
      // A screen that focused one of its own fields itself keeps it there.
      if (containsDeep(host, deepActiveElement())) return;
      if (!focusStart(host, top.kind === 'dialog' ? 'dialog' : 'page'))
        waiting.current = focusOnceIn(host, top);
      return;
    }
    // Revealed again: back to the control that opened the route above (or the one before it, when a
    // dialog's button opened that route and is gone with the dialog).
    const above = [...openers.current].filter(([id]) => id > top.id).sort(([a], [b]) => a - b);
    for (const [id] of above) openers.current.delete(id);
    const opener = above.map(([, el]) => el).find((el) => containsDeep(host, el) && canRefocus(el));
    if (opener instanceof HTMLElement) opener.focus({ preventScroll: true });
    else focusStart(host, top.kind === 'dialog' ? 'dialog' : 'page');
  });
}

/** Focuses the route's start once its content is in, unless the user or the screen moved the focus first. */
function focusOnceIn(host: HTMLElement, entry: NavEntry): () => void {
  const kind = entry.kind === 'dialog' ? 'dialog' : 'page';
  const observer = new MutationObserver(() => {
    const active = deepActiveElement();
    const untouched = active === null || active === document.body || !canRefocus(active);
    if (!untouched || focusStart(host, kind)) stop();
  });
  const timer = setTimeout(() => stop(), CONTENT_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  return stop;
}
